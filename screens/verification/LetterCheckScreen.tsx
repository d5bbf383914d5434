import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { LetterCheckResult } from './LetterCheckResult';
import {
  TEXT_CAMERA_DENIED,
  TEXT_NO_CODE_IN_FILE,
  findLetterCode,
  typedCode,
} from './letterCheckRules';
import { useLetterCheck } from './useLetterCheck';
import type { RouteParams } from '../../app/navigation/routes';
import { AccountFormScreen, useAccountFormStyles } from '../../components/AccountFormScreen';
import { Field } from '../../components/ui/Field';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { showAlert } from '../../platform/alert';
import { LetterScanner, readerLabel, startReading } from '../../platform/letterCodeReader';
import type { ReadOutcome } from '../../platform/letterCodeReader.types';

export const TITLE = 'Cek Keaslian Surat';
const LINE = 'Ketik kode verifikasi yang tercetak pada surat izin, atau bacakan dari suratnya.';
const TEXT_EMPTY_CODE = '*tidak boleh kosong';

/** Route `CekKeaslianScreen`: anyone checks whether a permit letter is genuine, without an account. */
export default function LetterCheckScreen() {
  const accountFormStyles = useAccountFormStyles();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'CekKeaslianScreen'>>();
  const [code, setCode] = useState(params?.code ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [reading, setReading] = useState(false);
  const [scanning, setScanning] = useState(false);
  const { checking, result, check } = useLetterCheck();

  const submit = useCallback(
    (value: string, file?: { sha256: string | null }) => {
      const typed = typedCode(value);
      if (!typed) {
        setError(TEXT_EMPTY_CODE);
        return;
      }
      setError(undefined);
      void check(typed, file);
    },
    [check],
  );

  const onRead = useCallback(
    (outcome: ReadOutcome) => {
      setReading(false);
      if (outcome.kind === 'scan') return setScanning(true);
      setScanning(false);
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'denied')
        return showAlert(TEXT_CAMERA_DENIED, undefined, [{ text: 'OK' }]);
      const found = outcome.kind === 'found' ? findLetterCode(outcome.text) : null;
      if (!found) return showAlert(TEXT_NO_CODE_IN_FILE, undefined, [{ text: 'OK' }]);
      setCode(found);
      submit(found, outcome.kind === 'found' ? outcome.file : undefined);
    },
    [submit],
  );

  return (
    <AccountFormScreen heading={TITLE} line={LINE} onBack={() => navigation.goBack()}>
      <Field
        label="Kode Verifikasi"
        placeholder="XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX"
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        error={error}
        returnKeyType="search"
        onSubmitEditing={() => submit(code)}
        maxLength={80}
        testID="letter-code"
      />
      <Pressable
        accessibilityRole="button"
        disabled={checking}
        onPress={() => submit(code)}
        style={({ pressed }) => [accountFormStyles.button, pressed && accountFormStyles.pressed]}
      >
        {checking ? (
          <ActivityIndicator color="#ffffff" accessibilityLabel="Memeriksa" />
        ) : (
          <Text style={accountFormStyles.buttonText}>Periksa</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={checking || reading}
        onPress={() => {
          setReading(true);
          void startReading().then(onRead);
        }}
        style={({ pressed }) => [styles.secondary, pressed && accountFormStyles.pressed]}
      >
        <Text style={styles.secondaryText}>{readerLabel}</Text>
      </Pressable>
      <LetterScanner visible={scanning} onResult={onRead} />
      {result ? <LetterCheckResult result={result.letter} file={result.file} /> : null}
    </AccountFormScreen>
  );
}

const styles = StyleSheet.create({
  secondary: {
    marginTop: Scale(12),
    height: Scale(48),
    borderRadius: Scale(10),
    borderWidth: 1,
    borderColor: GREEN,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { fontFamily: fonts.semiBold, fontSize: Scale(15), color: GREEN },
});
