import type { StackScreenProps } from '@react-navigation/stack';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialField } from './MaterialField';
import { OtpBoxes } from './OtpBoxes';
import { useSetPassword } from './useSetPassword';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { keyboardOffset } from '../../platform/keyboardArea';
import { colors } from '../../components/theme';
import { useScreenHeading } from '../../components/screenHeading';

type Props = StackScreenProps<RouteParams, 'OTPScreen'>;

const FieldError = ({ text, testID }: { text?: string; testID: string }) =>
  text ? (
    <Text style={styles.error} testID={testID}>
      {text}
    </Text>
  ) : null;

/** Route `OTPScreen`: the code from the e-mail and the new password, twice. */
export default function OtpScreen({ navigation }: Props) {
  const heading = useScreenHeading();
  const { height } = useWindowDimensions();
  const { values, errors, getOtp, setPassword, setRepassword, submit } = useSetPassword();

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <BackButton Label="OTP Verifikasi" onPress={() => navigation.goBack()} />
      <KeyboardAvoidingView
        behavior="position"
        keyboardVerticalOffset={keyboardOffset}
        style={{ height: height * 0.7 }}
      >
        <View style={styles.area}>
          <Text style={styles.title} {...heading}>
            OTP Verification
          </Text>
          <Text style={styles.hint}>OTP Verifikasi sudah dikirim ke</Text>
          <Text style={styles.hint}>email anda</Text>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
          >
            <OtpBoxes getOtp={getOtp} />
            <FieldError text={errors.otp_code} testID="otp-error" />
            <MaterialField
              label="Password"
              testID="password"
              value={values.password ?? ''}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <FieldError text={errors.password} testID="password-error" />
            <MaterialField
              label="Retype Password"
              testID="repassword"
              value={values.repassword ?? ''}
              onChangeText={setRepassword}
              // Enter in the last field presses "Verify".
              onSubmitEditing={() => void submit()}
              returnKeyType="go"
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <FieldError text={errors.repassword} testID="repassword-error" />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void submit()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Verify</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f3f2' },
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
  hint: { fontFamily: fonts.regular, fontSize: Scale(10), color: '#5f6660' },
  scroll: { width: '100%', marginTop: Scale(18) },
  scrollContent: { paddingBottom: Scale(12) },
  error: {
    fontFamily: fonts.regular,
    fontSize: Scale(11),
    color: colors.error,
    marginTop: Scale(4),
  },
  footer: { alignItems: 'center', paddingVertical: Scale(16) },
  button: {
    width: Scale(130),
    height: Scale(45),
    borderRadius: 999,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: {
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: Scale(15),
    color: colors.white,
  },
});
