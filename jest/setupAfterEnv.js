/* global afterEach, beforeEach, expect */
// The navigators animate their cards and tabs: in the app each step is a frame the user sees.
// Under jest the steps end on timers (the native animation module's stand-in, the tab bar's short
// settle timer) that fire between a test's awaits, outside any act scope, and their updates
// drowned the warnings that point to a real fault. Running those steps inside act keeps the
// warnings for updates that the app's own code makes out of turn. While the testing library waits
// for a condition (findBy…, waitFor) it turns the act environment off and flushes updates itself;
// a step that lands then runs as it is, since act there only complains about the environment.
const { act } = require('react-test-renderer');
const { configure } = require('@testing-library/react-native');
const { NativeModules } = require('react-native');

const inAct = (callback) =>
  function step(...args) {
    if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return callback(...args);
    let result;
    act(() => {
      result = callback(...args);
    });
    return result;
  };

// The animation steps still to come, so that a test can wait for an animation to end (a panel
// opened, a card in place) by that condition rather than for a guessed time:
// `await act(() => globalThis.animationsSettled())`.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
let pending = 0;
let waiters = [];
function settle() {
  // A step may set the next one; only a turn without any left ends the wait.
  realSetTimeout(() => {
    if (pending > 0 || waiters.length === 0) return;
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  }, 0);
}
function tracked(callback) {
  pending += 1;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    pending -= 1;
    if (pending === 0) settle();
  };
  const step = (...args) => {
    try {
      return callback(...args);
    } finally {
      close();
    }
  };
  step.close = close;
  return step;
}
globalThis.animationsSettled = () =>
  new Promise((resolve) => {
    waiters.push(resolve);
    settle();
  });

const animated = NativeModules.NativeAnimatedModule;
if (animated?.startAnimatingNode?.mockImplementation) {
  animated.startAnimatingNode.mockImplementation((_id, _node, _config, end) => {
    realSetTimeout(tracked(inAct(() => end({ finished: true }))), 16);
  });
}

// Timers that the navigators, their animation runtime and the list's incremental drawing set for
// themselves (told apart by where they were set).
const LIBRARY_TIMERS =
  /(@react-navigation|react-native-drawer-layout|react-native-reanimated|react-native-worklets|@react-native[\\/]virtualized-lists)[\\/]/;
const steps = new Map();
function setNavigationTimeout(callback, ms, ...args) {
  if (typeof callback === 'function' && LIBRARY_TIMERS.test(new Error().stack ?? '')) {
    const step = tracked(inAct(callback));
    const id = realSetTimeout(
      (...a) => {
        steps.delete(id);
        step(...a);
      },
      ms,
      ...args,
    );
    steps.set(id, step);
    return id;
  }
  return realSetTimeout(callback, ms, ...args);
}
function clearNavigationTimeout(id) {
  steps.get(id)?.close();
  steps.delete(id);
  return realClearTimeout(id);
}
// Animation frames belong to the animations alone: the app's code never asks for one.
function wrapFrames() {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function' || raf.inAct) return;
  const caf = globalThis.cancelAnimationFrame;
  const frames = new Map();
  const frameInAct = (callback) => {
    const step = tracked(inAct(callback));
    const id = raf((...args) => {
      frames.delete(id);
      step(...args);
    });
    frames.set(id, step);
    return id;
  };
  frameInAct.inAct = true;
  globalThis.requestAnimationFrame = frameInAct;
  globalThis.cancelAnimationFrame = (id) => {
    frames.get(id)?.close();
    frames.delete(id);
    return caf?.(id);
  };
}

beforeEach(async () => {
  // What a test kept on the device (answers, letters, typed text) is not the next test's.
  await require('@react-native-async-storage/async-storage').clear();
  require('../testing/phoneFiles').resetPhone();
  require('../testing/shareSheet').resetShareSheet();
  // Fake timers install their own setTimeout; leave those alone.
  if (globalThis.setTimeout === realSetTimeout) {
    globalThis.setTimeout = setNavigationTimeout;
    globalThis.clearTimeout = clearNavigationTimeout;
  }
  wrapFrames();
});

// An update out of turn is a fault of the screen or of its test: it fails the test it happened in
// (or the next one, when it arrives after its test ended) instead of scrolling past in the output.
const { format } = require('node:util');
const ACT_WARNING = /not wrapped in act|not configured to support act/;
const outOfTurn = [];
const consoleError = console.error;
console.error = function error(...args) {
  const text = format(...args);
  if (ACT_WARNING.test(text)) {
    const at = expect.getState().currentTestName ?? 'between tests';
    outOfTurn.push(`${at}: ${text.split('\n')[0]}`);
  }
  return consoleError.apply(this, args);
};
afterEach(() => {
  if (outOfTurn.length === 0) return;
  const found = outOfTurn.splice(0);
  throw new Error(`React updates outside act:\n${found.join('\n')}`);
});

// Waits are for conditions; this bound only ends a wait whose condition never comes, so it is far
// above what a busy machine needs (the test's own bound is set in jest.config.js).
configure({ asyncUtilTimeout: 15_000 });
