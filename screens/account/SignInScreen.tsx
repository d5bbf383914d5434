import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { useSignIn } from './useSignIn';
import { useOpenRoute } from '../../app/navigation/openRoute';
import type { RouteParams } from '../../app/navigation/routes';
import { AccountFormScreen, useAccountFormStyles } from '../../components/AccountFormScreen';
import { Field } from '../../components/ui/Field';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { settings } from '../../services/settings';
import { useOpener } from '../../platform/screenFrame';

type Props = StackScreenProps<RouteParams, 'LoginScreen1'>;

/** Route `LoginScreen1`: user name and password, handed to the sign-in flow. */
export default function SignInScreen({ navigation, route }: Props) {
  const accountFormStyles = useAccountFormStyles();
  const styles = useStyles();
  const open = useOpenRoute();
  const clearError = useCallback(() => navigation.setParams({ isError: false }), [navigation]);
  const { busy, errors, setUsername, setPassword, submit } = useSignIn(
    route.params?.isError,
    clearError,
  );
  const forgot = useOpener(() => open('DaftarEmailScreen', { is_forgot: true }));

  return (
    <AccountFormScreen
      heading="Masuk"
      line="Masuk dengan akun Anda yang telah terdaftar."
      onBack={() => navigation.goBack()}
      overlay={<LoadingOverlay visible={busy} text="Proses Login" />}
    >
      <View style={accountFormStyles.form}>
        {/* Not bound back to the state: what was typed stays until the screen is closed. */}
        <Field
          label="Nama Pengguna / email"
          testID="username-field"
          placeholder={`Contoh: ${settings.exampleEmailLogin}`}
          onChangeText={setUsername}
          autoComplete="username"
          textContentType="username"
          error={errors.username_error}
        />
        <Field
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

      <Button
        label="Masuk"
        onPress={submit}
        style={[accountFormStyles.button, styles.face]}
        labelStyle={accountFormStyles.buttonText}
      />

      <View style={styles.forgotRow}>
        <Text style={styles.forgotText}>Lupa kata sandi?</Text>
        <Button
          preset="text"
          label="Ya, Saya lupa"
          {...forgot}
          hitSlop={8}
          style={styles.forgotButton}
          labelStyle={styles.forgotLabel}
        />
      </View>
    </AccountFormScreen>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  forgotRow: {
    marginTop: Scale(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // The account forms' button is a face without an edge.
  face: { borderWidth: 0 },
  forgotText: { fontFamily: fonts.regular, fontSize: Scale(13), color: colors.textHintGreen },
  // Level with the question beside it.
  forgotButton: { paddingVertical: 0 },
  forgotLabel: { fontSize: Scale(13) },
}));
