import { useEffect, useRef } from 'react';
import { TextInput, View } from 'react-native';
import { BOX_COUNT, backspaceFocus, changeBox } from './otpBoxes';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { invalidField } from '../../components/ui/Field';

/**
 * Four code boxes acting as one field: the focus moves on as a box is filled and back on
 * Backspace, and every change reports the whole code through `getOtp`. `errorId`: the id of the
 * code's error, while one is shown.
 */
export function OtpBoxes({
  getOtp,
  errorId,
}: {
  getOtp: (code: string) => void;
  errorId?: string;
}) {
  const styles = useStyles();
  const inputs = useRef<(TextInput | null)[]>([]);
  const boxes = useRef<string[]>(Array.from({ length: BOX_COUNT }, () => ''));

  // Focused once the screen is drawn, so the keyboard opens on the first box.
  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const onChange = (index: number, text: string) => {
    const next = changeBox(boxes.current, index, text);
    if (next.focus?.kind === 'box') inputs.current[next.focus.index]?.focus();
    if (next.focus?.kind === 'blur') inputs.current[next.focus.index]?.blur();
    boxes.current = next.boxes;
    getOtp(next.code);
  };

  return (
    <View style={styles.row}>
      {Array.from({ length: BOX_COUNT }, (_, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          testID={`otp-box-${index + 1}`}
          accessibilityLabel={`Kode OTP ${index + 1}`}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          textContentType="oneTimeCode"
          {...invalidField(errorId)}
          onChangeText={(text) => onChange(index, text)}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key !== 'Backspace') return;
            const back = backspaceFocus(index);
            // Moved after the key has done its work, so that it deletes in this box, not that one.
            if (back !== null) setTimeout(() => inputs.current[back]?.focus(), 0);
          }}
          style={styles.box}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
  box: {
    width: '23%',
    marginHorizontal: '1%',
    height: Scale(50),
    backgroundColor: colors.surface,
    borderRadius: 5,
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: Scale(15),
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.inputBorderPale,
  },
}));
