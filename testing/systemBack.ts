// The Android system back key in screen tests. Android's back handler listens to the device
// event the native side sends on the key; iOS has no such key, so those tests run under the
// Android preset only.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

export const onAndroid = Platform.OS === 'android' ? test : test.skip;

/**
 * Presses the back key; answers whether it went through to the system (the app would close),
 * that is, nothing in the app handled it.
 */
export async function pressSystemBack(): Promise<boolean> {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
