import type { StackScreenProps } from '@react-navigation/stack';
import { useId } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialField } from './MaterialField';
import { OtpBoxes } from './OtpBoxes';
import { useSetPassword } from './useSetPassword';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { keyboardOffset } from '../../platform/keyboardArea';
import { sectionHeading } from '../../components/screenHeading';

type Props = StackScreenProps<RouteParams, 'OTPScreen'>;

function FieldError({ text, testID, id }: { text?: string; testID: string; id: string }) {
  const styles = useStyles();
  return text ? (
    <Text style={styles.error} testID={testID} nativeID={id}>
      {text}
    </Text>
  ) : null;
}

/** The ids of the three errors, each given to its field while it is shown. */
function useErrorIds(errors: { otp_code?: string; password?: string; repassword?: string }) {
  const ids = { otp_code: useId(), password: useId(), repassword: useId() };
  const shown = (key: keyof typeof ids) => (errors[key] ? ids[key] : undefined);
  return { ids, shown };
}

/** Route `OTPScreen`: the code from the e-mail and the new password, twice. */
export default function OtpScreen({ navigation }: Props) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const { values, errors, getOtp, setPassword, setRepassword, submit } = useSetPassword();
  const { ids, shown } = useErrorIds(errors);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <BackButton Label="OTP Verifikasi" onPress={() => navigation.goBack()} />
      <KeyboardAvoidingView
        behavior="position"
        keyboardVerticalOffset={keyboardOffset}
        style={{ height: height * 0.7 }}
      >
        <View style={styles.area}>
          {/* The header bar's title is the screen's one main heading. */}
          <Text style={styles.title} {...sectionHeading}>
            OTP Verification
          </Text>
          <Text style={styles.hint}>OTP Verifikasi sudah dikirim ke</Text>
          <Text style={styles.hint}>email anda</Text>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
          >
            <OtpBoxes getOtp={getOtp} errorId={shown('otp_code')} />
            <FieldError text={errors.otp_code} testID="otp-error" id={ids.otp_code} />
            <MaterialField
              label="Password"
              testID="password"
              value={values.password ?? ''}
              errorId={shown('password')}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <FieldError text={errors.password} testID="password-error" id={ids.password} />
            <MaterialField
              label="Retype Password"
              testID="repassword"
              value={values.repassword ?? ''}
              errorId={shown('repassword')}
              onChangeText={setRepassword}
              // Enter in the last field presses "Verify".
              onSubmitEditing={() => void submit()}
              returnKeyType="go"
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <FieldError text={errors.repassword} testID="repassword-error" id={ids.repassword} />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      <View style={styles.footer}>
        <Button
          label="Verify"
          onPress={() => void submit()}
          style={styles.button}
          labelStyle={styles.buttonText}
        />
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors, radii }) => ({
  screen: { flex: 1, backgroundColor: colors.backgroundDim },
  area: {
    height: '100%',
    alignItems: 'center',
    paddingHorizontal: Scale(24),
    paddingTop: Scale(28),
  },
  title: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: Scale(20),
    color: colors.text,
  },
  hint: { fontFamily: fonts.regular, fontSize: Scale(10), color: colors.textHint },
  scroll: { width: '100%', marginTop: Scale(18) },
  scrollContent: { paddingBottom: Scale(12) },
  error: {
    fontFamily: fonts.regular,
    fontSize: Scale(11),
    color: colors.danger,
    marginTop: Scale(4),
  },
  footer: { alignItems: 'center', paddingVertical: Scale(16) },
  button: { width: Scale(130), height: Scale(45), borderRadius: radii.pill, borderWidth: 0 },
  buttonText: { fontWeight: 'bold', fontSize: Scale(15) },
}));
