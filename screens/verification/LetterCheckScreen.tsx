import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { LetterCheckResult } from './LetterCheckResult';
import {
  TEXT_CAMERA_DENIED,
  TEXT_NO_CODE_IN_FILE,
  findLetterCode,
  typedCode,
} from './letterCheckRules';
import { useLetterCheck } from './useLetterCheck';
import type { RouteParams } from '../../app/navigation/routes';
import { AccountFormScreen } from '../../components/AccountFormScreen';
import { Scale } from '../../components/scale';
import { makeStyles } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { Field } from '../../components/ui/Field';
import { showAlert } from '../../platform/alert';
import { LetterScanner, readerLabel, startReading } from '../../platform/letterCodeReader';
import type { ReadOutcome } from '../../platform/letterCodeReader.types';

export const TITLE = 'Cek Keaslian Surat';
const LINE = 'Ketik kode verifikasi yang tercetak pada surat izin, atau bacakan dari suratnya.';
const TEXT_EMPTY_CODE = '*tidak boleh kosong';

/** Route `CekKeaslianScreen`: anyone checks whether a permit letter is genuine, without an account. */
export default function LetterCheckScreen() {
  const styles = useStyles();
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
      <Button
        label="Periksa"
        busy={checking}
        onPress={() => submit(code)}
        style={[styles.button, styles.check]}
        labelStyle={styles.label}
      />
      <Button
        label={readerLabel}
        preset="outlined"
        disabled={checking || reading}
        onPress={() => {
          setReading(true);
          void startReading().then(onRead);
        }}
        style={[styles.button, styles.read]}
        labelStyle={styles.label}
      />
      <LetterScanner visible={scanning} onResult={onRead} />
      {result ? <LetterCheckResult result={result.letter} file={result.file} /> : null}
    </AccountFormScreen>
  );
}

// The account forms' tall buttons, under the field like the sign-in's.
const useStyles = makeStyles(({ radii }) => ({
  button: { height: Scale(48), borderRadius: Scale(radii.md), paddingVertical: 0 },
  check: { marginTop: Scale(14), borderWidth: 0 },
  read: { marginTop: Scale(12) },
  label: { fontSize: Scale(15) },
}));
