import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { keepOnDevice } from './keepOnDevice';
import { AppNavigator } from './navigation/AppNavigator';
import { documentTitle } from './navigation/documentTitle';
import { createLinking, keepToSession, openRememberedAddress } from './navigation/linking';
import { navigatorRef } from './navigation/navigatorRef';
import { openRoute } from './navigation/openRoute';
import { startRoute } from './StartScreen';
import { LoadingStatus } from '../components/LoadingStatus';
import { OfflineBanner } from '../components/OfflineBanner';
import { useColumnFrame } from '../components/scale';
import { AlertHost } from '../platform/alert';
import { checkDeviceIntegrity } from '../platform/deviceIntegrity';
import { discardStaleDocuments } from '../platform/document/fetch';
import { resumeReminders } from '../screens/applications/reportReminders';
import { onRouteRequested } from '../state/routeRequests';
import { configureStore, persistor } from '../state/store';
import { makeStyles, ThemeProvider, useTheme } from '../components/themeProvider';
import { setPageColors } from '../platform/pageColors';
import { navigationTheme } from './navigation/navigationTheme';
import { appFontsReady } from '../platform/fonts';

const signedIn = () => startRoute(configureStore.getState().auth?.userToken) === 'StackMenu';

// The start screen first, whatever the address: it reads the stored session, then opens the
// address (app/StartScreen.tsx).
const START: InitialState = { routes: [{ name: 'Init' }] };

/** Checks the device once when created; a compromised device gets a blocking screen instead. */
function RootComponent() {
  const styles = useStyles();
  const theme = useTheme();
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  const [compromised, setCompromised] = useState(false);
  const linking = useMemo(() => createLinking(signedIn), []);
  useEffect(() => {
    let alive = true;
    checkDeviceIntegrity().then((r) => alive && setCompromised(r.compromised));
    return () => {
      alive = false;
    };
  }, []);
  if (compromised) {
    return (
      <View style={styles.blocked} testID="device-blocked">
        <Text style={styles.blockedTitle}>Perangkat tidak aman</Text>
        <Text style={styles.blockedText}>
          iBantar tidak dapat dijalankan pada perangkat yang telah di-root, di-jailbreak, atau
          dimodifikasi. Gunakan perangkat lain untuk melanjutkan.
        </Text>
      </View>
    );
  }
  return (
    <NavigationContainer
      ref={navigatorRef}
      theme={navigation}
      linking={linking}
      initialState={START}
      onStateChange={(state) => keepToSession(state, signedIn())}
      documentTitle={{ formatter: (options) => documentTitle(options) }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}

// The faces load while the store restores and the start image shows; the start screen waits for
// them before it opens a screen with text.
void appFontsReady();
// Letters fetched for a share sheet that was still open when the app last ended.
void discardStaleDocuments();
// What is kept on the device for an account lives only while it is signed in.
keepOnDevice(configureStore, persistor);
// Reminders that are on get their handler, so that one due while the app is open shows.
void resumeReminders();

// The screens the state asks for (after sign-in, on a session's end) open from the top level; a
// sign-in goes on to the address that asked for it, if one did.
onRouteRequested(
  (name, params) =>
    (name === 'StackMenu' && openRememberedAddress()) || openRoute(name, params, { from: 'root' }),
);

export default function Root() {
  return (
    <ThemeProvider>
      <ThemedRoot />
    </ThemeProvider>
  );
}

function ThemedRoot() {
  const column = useColumnFrame();
  const styles = useStyles();
  const { scheme, colors } = useTheme();
  useEffect(() => setPageColors({ scheme, background: colors.chrome }), [scheme, colors]);
  return (
    <GestureHandlerRootView style={styles.window}>
      <View style={[styles.column, column]} testID="app-column">
        <SafeAreaProvider>
          <Provider store={configureStore}>
            <OfflineBanner />
            <LoadingStatus />
            <PersistGate persistor={persistor} loading={null}>
              <RootComponent />
            </PersistGate>
            <AlertHost />
          </Provider>
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  // Around the column of a wide browser window, the colour of the app's own bars.
  window: { flex: 1, backgroundColor: colors.chrome },
  // The drawer and anything sliding in stays inside the column.
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.background },
  blocked: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  blockedTitle: { fontSize: 20, fontWeight: '600', color: colors.dangerText, marginBottom: 12 },
  blockedText: { fontSize: 15, color: colors.textBody, textAlign: 'center', lineHeight: 22 },
}));
