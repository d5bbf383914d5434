/*
 * Draws the sign-in form and passes its events to `useSignIn`, which takes the typed values,
 * provides `submit` and returns the busy flag and the error texts. The route's `isError` goes into
 * the hook along with a callback that sets the parameter back to false, so the hook can clear an
 * error that arrived through navigation. The overlay is visible while `busy` is true. A separate
 * link leads to the registration route in its forgotten-password mode.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSignIn } from './useSignIn';
import { useOpenRoute } from '../../app/navigation/openRoute';
import type { RouteParams } from '../../app/navigation/routes';
import { AccountFormScreen, accountFormStyles } from '../../components/AccountFormScreen';
import { LabelledInput } from '../../components/LabelledInput';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { settings } from '../../services/settings';
import { useOpener } from '../../platform/screenFrame';

type Props = StackScreenProps<RouteParams, 'LoginScreen1'>;

/** Route `LoginScreen1`: user name and password, handed to the sign-in flow. */
export default function SignInScreen({ navigation, route }: Props) {
  const open = useOpenRoute();
  // Writes false into this route's own parameters; `setParams` merges, so the others stay.
  // `useCallback` keeps one function for as long as `navigation` is the same, which gives the hook
  // a stable value to depend on.
  const clearError = useCallback(() => navigation.setParams({ isError: false }), [navigation]);
  // `isError` is undefined when the screen is opened without parameters, as the welcome screen
  // does, so the hook has to cope with that as well as with true and false.
  const { busy, errors, setUsername, setPassword, submit } = useSignIn(
    route.params?.isError,
    clearError,
  );
  // The registration screen compares `is_forgot` with `=== true`; without this parameter it would
  // open with its registration texts.
  const forgot = useOpener(() => open('DaftarEmailScreen', { is_forgot: true }));

  // The password keyboard's go key and the button call the same `submit`, so a rule added to only
  // one of these controls would not hold for the other.
  return (
    <AccountFormScreen
      heading="Masuk"
      line="Masuk dengan akun Anda yang telah terdaftar."
      onBack={() => navigation.goBack()}
      overlay={<LoadingOverlay visible={busy} text="Proses Login" />}
    >
      <View style={accountFormStyles.form}>
        {/* Not bound back to the state: what was typed stays until the screen is closed. */}
        <LabelledInput
          label="Nama Pengguna / email"
          testID="username-field"
          placeholder={`Contoh: ${settings.exampleEmailLogin}`}
          onChangeText={setUsername}
          autoComplete="username"
          textContentType="username"
          error={errors.username_error}
        />
        <LabelledInput
          label="Kata Sandi"
          testID="password-field"
          placeholder="Masukkan kata sandi"
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
          // The field keeps the focus when the check refuses (the browser reads blurOnSubmit).
          submitBehavior="submit"
          blurOnSubmit={false}
          error={errors.password_mobile_error}
        />
      </View>

      <Pressable
        onPress={submit}
        accessibilityRole="button"
        style={({ pressed }) => [accountFormStyles.button, pressed && accountFormStyles.pressed]}
      >
        <Text style={accountFormStyles.buttonText}>Masuk</Text>
      </Pressable>

      <View style={styles.forgotRow}>
        <Text style={styles.forgotText}>Lupa kata sandi?</Text>
        <Pressable
          {...forgot}
          accessibilityRole="button"
          hitSlop={8}
          style={({ pressed }) => pressed && accountFormStyles.pressed}
        >
          <Text style={styles.forgotButton}>Ya, Saya lupa</Text>
        </Pressable>
      </View>
    </AccountFormScreen>
  );
}

/**
 * These colours are fixed when the module loads, unlike styles built with `makeStyles`, which
 * receive the theme's colours.
 */
const styles = StyleSheet.create({
  forgotRow: {
    marginTop: Scale(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  forgotText: { fontFamily: fonts.regular, fontSize: Scale(13), color: '#5f6b61' },
  forgotButton: { fontFamily: fonts.semiBold, fontSize: Scale(13), color: GREEN },
});
