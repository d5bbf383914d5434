import { Platform } from 'react-native';
import { readBuildSettings } from '../../services/buildSettings';
import { startRecordingServer } from '../../testing/recordingServer';

// NetInfo's own JavaScript (the reachability check lives there) over a stand-in of its native
// module that answers as ios/RNCNetInfo.mm and the Android receivers do: iOS reports whether a
// connection is up and leaves reachability to the JavaScript check; Android adds the system's own
// verdict (a validated connection), which NetInfo takes instead of asking an address.
const EVENT = 'netInfo.networkStatusDidChange';
type Native = {
  type: string;
  isConnected: boolean;
  isInternetReachable?: boolean;
  details: object;
};
const nativeState = (reachable: boolean): Native =>
  Platform.OS === 'ios'
    ? { type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } }
    : { type: 'wifi', isConnected: true, isInternetReachable: reachable, details: {} };

/** The app's network module on a fresh NetInfo, built for a service at `origin`. */
function loadNetwork(origin: string, reachable = true) {
  const settings = { ...readBuildSettings({}), serviceHost: origin };
  let loaded!: {
    network: typeof import('../network.native').network;
    emit: (state: Native) => void;
  };
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }));
    jest.unmock('@react-native-community/netinfo');
    const { NativeModules } = require('react-native');
    // In place of jest-expo's stand-in, which answers every state with nothing.
    Object.defineProperty(NativeModules, 'RNCNetInfo', {
      configurable: true,
      value: {
        configure: jest.fn(),
        getCurrentState: async () => nativeState(reachable),
        addListener: jest.fn(),
        removeListeners: jest.fn(),
      },
    });
    // The channel the native module's events come by.
    const channel = require('@react-native-community/netinfo/lib/commonjs/internal/nativeInterface')
      .default.eventEmitter as { emit: (event: string, state: Native) => void };
    loaded = {
      network: require('../network.native').network,
      emit: (state) => channel.emit(EVENT, state),
    };
  });
  return loaded;
}

let healthz = 200;
let service: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  service = await startRecordingServer((_req, res) => {
    res.writeHead(healthz);
    res.end();
  });
});
afterAll(() => service.close());
beforeEach(() => {
  healthz = 200;
  service.requests.length = 0;
  // The check repeats on NetInfo's timers (every minute, every 5 s while unreachable); the HTTP
  // itself runs on Node's own.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Collects what `network` reports. */
function watch(network: ReturnType<typeof loadNetwork>['network']) {
  const seen: boolean[] = [];
  const stop = network.subscribe((online) => seen.push(online));
  return { seen, stop };
}

/** Lets NetInfo's timers run `ms` on, then waits for `done` (the HTTP runs on real time). */
async function until(done: () => boolean, ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

const reachability = () => service.requests.map((r) => `${r.method} ${r.url}`);

if (Platform.OS === 'ios') {
  test("iOS asks the service's own /healthz, and a service that does not answer 200 shows offline", async () => {
    const { network } = loadNetwork(service.origin);
    const { seen, stop } = watch(network);
    // Online while the first check runs (unknown counts as online) and after its answer.
    await until(() => service.requests.length === 1);
    await until(() => true, 30_000);
    expect(seen).not.toContain(false);
    expect(reachability()).toEqual(['HEAD /healthz']);

    healthz = 503;
    await until(() => seen.at(-1) === false, 30_000);
    expect(network.isOnline()).toBe(false);

    healthz = 200;
    await until(() => seen.at(-1) === true, 5_000);
    expect(reachability()).toEqual(['HEAD /healthz', 'HEAD /healthz', 'HEAD /healthz']);
    stop();
  });
} else {
  test("Android takes the system's verdict and asks no address", async () => {
    const { network, emit } = loadNetwork(service.origin);
    const { seen, stop } = watch(network);
    await until(() => seen.length > 0);
    expect(seen).not.toContain(false);
    emit(nativeState(false));
    await until(() => seen.at(-1) === false, 60_000);
    expect(network.isOnline()).toBe(false);
    expect(reachability()).toEqual([]);
    stop();
  });
}
