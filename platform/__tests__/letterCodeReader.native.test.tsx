import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { LetterScanner, startReading } from '../letterCodeReader.native';

// The camera does not exist under jest: a stand-in with the module's documented surface, the
// permission request and a view that reports scanned codes through `onBarcodeScanned`.
const mockPermission = jest.fn();
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: () => mockPermission() },
    CameraView: (props: { children?: ReactNode }) => <View testID="camera" {...props} />,
  };
});

let os: string;
beforeAll(() => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true }));
beforeEach(() => mockPermission.mockReset());

describe.each(['android', 'ios'])('on %s', (platform) => {
  beforeEach(() => {
    os = platform;
  });

  describe('starting to scan', () => {
    test('nothing asks for the camera until the user chooses to scan', () => {
      render(<LetterScanner visible={false} onResult={jest.fn()} />);
      expect(mockPermission).not.toHaveBeenCalled();
    });

    test.each([
      ['granted', async () => ({ granted: true, status: 'granted' }), { kind: 'scan' }],
      ['refused', async () => ({ granted: false, status: 'denied' }), { kind: 'denied' }],
      [
        'failing',
        async () => {
          throw new Error('no camera');
        },
        { kind: 'denied' },
      ],
    ])('a permission %s gives %p', async (_name, answer, outcome) => {
      mockPermission.mockImplementation(answer);
      await expect(startReading()).resolves.toEqual(outcome);
      expect(mockPermission).toHaveBeenCalledTimes(1);
    });
  });

  describe('the scanner', () => {
    test('scans QR codes only, and reports the first code of a showing once', () => {
      const onResult = jest.fn();
      const view = render(<LetterScanner visible onResult={onResult} />);
      const camera = screen.getByTestId('camera');
      expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
      camera.props.onBarcodeScanned({ type: 'qr', data: 'https://x/verifikasi/A' });
      camera.props.onBarcodeScanned({ type: 'qr', data: 'https://x/verifikasi/B' });
      fireEvent.press(screen.getByText('Batal'));
      expect(onResult).toHaveBeenCalledTimes(1);
      expect(onResult).toHaveBeenCalledWith({ kind: 'found', text: 'https://x/verifikasi/A' });

      // Shown again, it reports again.
      view.rerender(<LetterScanner visible={false} onResult={onResult} />);
      view.rerender(<LetterScanner visible onResult={onResult} />);
      fireEvent.press(screen.getByText('Batal'));
      expect(onResult).toHaveBeenLastCalledWith({ kind: 'cancelled' });
      expect(onResult).toHaveBeenCalledTimes(2);
    });
  });
});
