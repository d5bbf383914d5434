// Phones scan the letter's QR code. The camera permission is asked only when the user chooses to
// scan; a refusal is reported and the user types the code instead.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LetterCodeReaderProps } from './letterCodeReader.types';

export const readerLabel = 'Pindai Kode QR';

export function LetterCodeReader({ active, onResult }: LetterCodeReaderProps) {
  const [allowed, setAllowed] = useState(false);
  const done = useRef(false);
  const report = useRef(onResult);
  report.current = onResult;

  useEffect(() => {
    if (!active) {
      setAllowed(false);
      return;
    }
    done.current = false;
    let live = true;
    Camera.requestCameraPermissionsAsync()
      .then((answer) => {
        if (!live) return;
        if (answer.granted) setAllowed(true);
        else report.current({ kind: 'denied' });
      })
      .catch(() => live && report.current({ kind: 'denied' }));
    return () => {
      live = false;
    };
  }, [active]);

  // The scanner reports a code many times a second: only the first one counts.
  const finish = (outcome: Parameters<LetterCodeReaderProps['onResult']>[0]) => {
    if (done.current) return;
    done.current = true;
    report.current(outcome);
  };

  return (
    <Modal
      visible={active && allowed}
      animationType="slide"
      onRequestClose={() => finish({ kind: 'cancelled' })}
    >
      <View style={styles.fill}>
        <CameraView
          style={styles.fill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={({ data }) => finish({ kind: 'found', text: data })}
        />
        <Pressable
          accessibilityRole="button"
          style={styles.close}
          onPress={() => finish({ kind: 'cancelled' })}
        >
          <Text style={styles.closeText}>Batal</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  close: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  closeText: { fontSize: 16, color: '#1d1d1d' },
});
