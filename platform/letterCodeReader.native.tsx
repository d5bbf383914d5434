// Phones scan the letter's QR code. The camera permission is asked only when the user chooses to
// scan; a refusal is reported and the user types the code instead.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import type { LetterCodeReader, LetterScannerProps, ReadOutcome } from './letterCodeReader.types';
import { makeStyles } from '../components/themeProvider';

export const readerLabel = 'Pindai Kode QR';

export async function startReading(): Promise<ReadOutcome> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? { kind: 'scan' } : { kind: 'denied' };
  } catch {
    return { kind: 'denied' };
  }
}

export function LetterScanner({ visible, onResult }: LetterScannerProps) {
  // The scanner reports a code many times a second: only the first one counts.
  const done = useRef(false);
  const styles = useStyles();
  useEffect(() => {
    if (visible) done.current = false;
  }, [visible]);
  const finish = (outcome: ReadOutcome) => {
    if (done.current) return;
    done.current = true;
    onResult(outcome);
  };
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={() => finish({ kind: 'cancelled' })}
    >
      <View style={styles.fill}>
        {visible ? (
          <CameraView
            style={styles.fill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={({ data }) => finish({ kind: 'found', text: data })}
          />
        ) : null}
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

export default { readerLabel, startReading, LetterScanner } satisfies LetterCodeReader;

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.camera },
  close: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderRadius: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  closeText: { fontSize: 16, color: colors.textDeep },
}));
