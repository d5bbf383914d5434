/*
 * One form serves registration and the forgotten password, which differ here only in heading, line
 * and button text. Each change of a field goes into `useRegistration`, and both the button and the
 * email keyboard's send key call its `submit`; the messages come back through `errors`. Neither
 * field is given a value, so the text on screen is not fed back from the hook.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRegistration } from './useRegistration';
import type { RouteParams } from '../../app/navigation/routes';
import { AccountFormScreen, useAccountFormStyles } from '../../components/AccountFormScreen';
import { Field } from '../../components/ui/Field';
import { Button } from '../../components/ui/Button';
import { emailKeyboard } from '../../platform/textKeyboard';
import { settings } from '../../services/settings';

type Props = StackScreenProps<RouteParams, 'DaftarEmailScreen'>;

/**
 * The screen takes its three texts from the chosen entry and nothing else; `useRegistration` is
 * called without it.
 */
export const MODES = {
  forgot: {
    heading: 'Lupa Kata Sandi',
    line: 'Isi form diri Anda agar dapat melakukan pengajuan lupa kata sandi.',
    button: 'Kirim',
  },
  register: {
    heading: 'Daftar',
    line: 'Daftarkan diri Anda agar dapat melakukan pengajuan.',
    button: 'Daftar',
  },
} as const;

/** Route `DaftarEmailScreen`: registration, or a forgotten password when `is_forgot` is true. */
export default function RegistrationScreen({ navigation, route }: Props) {
  const accountFormStyles = useAccountFormStyles();
  // The mode is read once: a later change of the parameter does not turn the screen over.
  const [mode] = useState(() => (route.params?.is_forgot === true ? MODES.forgot : MODES.register));
  // The setters receive the text exactly as typed. `errors.email` and `errors.format` are separate
  // messages for one field: with both set the field shows two lines, and with neither the join
  // gives an empty string, which is turned into undefined so that the field gets no error.
  const { errors, setUsername, setEmail, submit } = useRegistration();

  return (
    <AccountFormScreen heading={mode.heading} line={mode.line} onBack={() => navigation.goBack()}>
      <View style={accountFormStyles.form}>
        <Field
          label="Nama Pengguna"
          testID="username-field"
          placeholder="Contoh: Si Tarpo"
          onChangeText={setUsername}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          error={errors.username}
        />
        <Field
          label="Alamat Email"
          testID="email-field"
          placeholder={`Contoh: ${settings.exampleEmailRegister}`}
          onChangeText={setEmail}
          {...emailKeyboard}
          autoComplete="email"
          textContentType="emailAddress"
          onSubmitEditing={submit}
          returnKeyType="send"
          // The empty-field message first, then the format message.
          error={[errors.email, errors.format].filter(Boolean).join('\n') || undefined}
        />
      </View>

      <Button
        label={mode.button}
        onPress={submit}
        style={[accountFormStyles.button, styles.pill]}
        labelStyle={accountFormStyles.buttonText}
      />
    </AccountFormScreen>
  );
}

/**
 * Listed after the shared button style, so its radius and missing border win. A radius far beyond
 * half the height gives fully round ends.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, borderWidth: 0 },
});
