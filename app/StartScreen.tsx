import {
  CommonActions,
  StackActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, View } from 'react-native';
import { useStore } from 'react-redux';
import { stateOf } from './navigation/addresses';
import { preloadLaterScreens } from '../platform/laterScreens';
import { gatedPlace, openingAddress } from './navigation/linking';
import { navigatorRef } from './navigation/navigatorRef';
import { openRoute } from './navigation/openRoute';
import type { RootState } from '../state/createAppStore';
import { useColumnDimensions } from '../components/scale';
import { makeStyles } from '../components/themeProvider';
import { appFontsReady } from '../platform/fonts';

export const START_DELAY_MS = 1000;

/** Which area the stored session leads to; anything malformed leads to the sign-in area. */
export function startRoute(userToken: unknown): 'StackMenu' | 'Login' {
  try {
    const login = Array.isArray(userToken)
      ? (userToken[1] as { status?: unknown } | undefined)
      : undefined;
    return login && typeof login.status === 'number' && login.status !== 0 ? 'StackMenu' : 'Login';
  } catch {
    return 'Login';
  }
}

export default function StartScreen() {
  const store = useStore<RootState>();
  const { width } = useColumnDimensions();
  const styles = useStyles();
  useEffect(() => {
    // The next screen is all text: it opens after the wait and once the faces are in (they load
    // meanwhile, so in practice the wait alone decides), never drawn in a face that swaps later.
    let alive = true;
    const address = openingAddress();
    const areaNow = () => startRoute(store.getState().auth?.userToken);
    // A stored session opens the signed-in area: its code comes during the wait.
    if (areaNow() === 'StackMenu') preloadLaterScreens();
    // A plain start without a session draws the welcome screen hidden under the image once the
    // image is on screen, so that the end of the wait only uncovers it instead of mounting a
    // whole screen then. The signed-in area still mounts when the wait ends.
    let drawn: 'Login' | undefined;
    let waited = false;
    // Only while the start screen is the one shown: a frame may come late (a page in the
    // background gets none), after the wait is over or another screen has been opened.
    const showingStart = () => {
      const root = navigatorRef.isReady() ? navigatorRef.getRootState() : undefined;
      return !waited && root?.routes[root.index]?.name === 'Init';
    };
    let afterPaint: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(() => {
        void address.then((opened) => {
          if (!alive || opened || !showingStart() || areaNow() !== 'Login') return;
          drawn = 'Login';
          navigatorRef.dispatch(CommonActions.preload(drawn));
        });
      }, 0);
    });
    const timer = setTimeout(() => {
      void Promise.all([appFontsReady(), address]).then(([, opened]) => {
        if (!alive) return;
        const shown = showingStart();
        waited = true;
        if (!shown) return;
        const area = areaNow();
        const root = navigatorRef.getRootState() as StackNavigationState<ParamListBase>;
        const underneath = root.preloadedRoutes.some((r) => r.name === area);
        // Opened at an address (a reload, a link): that place, once the session is known.
        if (opened) navigatorRef.resetRoot(stateOf(gatedPlace(opened, area === 'StackMenu')));
        // The area drawn under the image takes the start screen's place as it is.
        else if (drawn === area && underneath)
          navigatorRef.dispatch({ ...StackActions.replace(area), target: root.key });
        else openRoute(area, undefined, { from: 'root' });
        // The screens after the welcome come once it has been painted.
        requestAnimationFrame(() => setTimeout(preloadLaterScreens, 0));
      });
    }, START_DELAY_MS);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(afterPaint);
      clearTimeout(timer);
    };
  }, [store]);
  return (
    <View style={styles.screen} testID="start-screen">
      <View style={{ width, height: 150 }}>
        <Image
          source={require('../assets/images/start-screen.png')}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="iBantar"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  image: { width: '100%', height: '100%' },
}));
