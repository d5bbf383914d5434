/* global beforeEach */
// The navigators animate their cards and tabs: in the app each step is a frame the user sees.
// Under jest the steps end on timers (the native animation module's stand-in, the tab bar's short
// settle timer) that fire between a test's awaits, outside any act scope, and their updates
// drowned the warnings that point to a real fault. Running those steps inside act keeps the
// warnings for updates that the app's own code makes out of turn.
const { act } = require('react-test-renderer');
const { NativeModules } = require('react-native');

const inAct = (callback) =>
  function step(...args) {
    let result;
    act(() => {
      result = callback(...args);
    });
    return result;
  };

const animated = NativeModules.NativeAnimatedModule;
if (animated?.startAnimatingNode?.mockImplementation) {
  animated.startAnimatingNode.mockImplementation((_id, _node, _config, end) => {
    setTimeout(
      inAct(() => end({ finished: true })),
      16,
    );
  });
}

// Timers that the navigators, their animation runtime and the list's incremental drawing set for
// themselves (told apart by where they were set).
const LIBRARY_TIMERS =
  /(@react-navigation|react-native-drawer-layout|react-native-reanimated|react-native-worklets|@react-native[\\/]virtualized-lists)[\\/]/;
const realSetTimeout = globalThis.setTimeout;
function setNavigationTimeout(callback, ms, ...args) {
  if (typeof callback === 'function' && LIBRARY_TIMERS.test(new Error().stack ?? '')) {
    return realSetTimeout(inAct(callback), ms, ...args);
  }
  return realSetTimeout(callback, ms, ...args);
}
// Animation frames belong to the animations alone: the app's code never asks for one.
function wrapFrames() {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function' || raf.inAct) return;
  const frameInAct = (callback) => raf(inAct(callback));
  frameInAct.inAct = true;
  globalThis.requestAnimationFrame = frameInAct;
}

beforeEach(() => {
  // Fake timers install their own setTimeout; leave those alone.
  if (globalThis.setTimeout === realSetTimeout) globalThis.setTimeout = setNavigationTimeout;
  wrapFrames();
});
