import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { appFontsReady } from './fonts';
import { AppNavigator } from './navigation/AppNavigator';
import { documentTitle } from './navigation/documentTitle';
import { navigatorRef } from './navigation/navigatorRef';
import { openRoute } from './navigation/openRoute';
import { AlertHost } from '../platform/alert';
import { checkDeviceIntegrity } from '../platform/deviceIntegrity';
import { forgetLastSeen } from '../screens/applications/lastSeen';
import { endAllReminders } from '../screens/applications/reportReminders';
import { forgetOnSignOut } from '../state/forgetOnSignOut';
import { onRouteRequested } from '../state/routeRequests';
import { configureStore, persistor } from '../state/store';
import { colors } from '../components/theme';

/** Checks the device once when created; a compromised device gets a blocking screen instead. */
function RootComponent() {
  const [compromised, setCompromised] = useState(false);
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
      documentTitle={{ formatter: (options) => documentTitle(options) }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}

// The faces load while the store restores and the start image shows; the start screen waits for
// them before it opens a screen with text.
void appFontsReady();
// What each account was last shown stays on the device only while it is signed in.
forgetOnSignOut(configureStore, () => Promise.all([forgetLastSeen(), endAllReminders()]));

// The screens the state asks for (after sign-in, on a session's end) open from the top level.
onRouteRequested((name, params) => openRoute(name, params, { from: 'root' }));

export default function Root() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={configureStore}>
          <PersistGate persistor={persistor} loading={null}>
            <RootComponent />
          </PersistGate>
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocked: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  blockedTitle: { fontSize: 20, fontWeight: '600', color: '#a33a2d', marginBottom: 12 },
  blockedText: { fontSize: 15, color: '#333', textAlign: 'center', lineHeight: 22 },
});
