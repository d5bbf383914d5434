import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRegistration } from './useRegistration';
import type { RouteParams } from '../../app/navigation/routes';
import { BackArrow } from '../../components/BackArrow';
import { DecorativeBackground } from '../../components/DecorativeBackground';
import { LabelledInput } from '../../components/LabelledInput';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { settings } from '../../services/settings';

type Props = StackScreenProps<RouteParams, 'DaftarEmailScreen'>;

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
  // The mode is read once: a later change of the parameter does not turn the screen over.
  const [mode] = useState(() => (route.params?.is_forgot === true ? MODES.forgot : MODES.register));
  const { errors, setUsername, setEmail, submit } = useRegistration();

  return (
    <DecorativeBackground>
      <StatusBar backgroundColor="#ffffff" barStyle="dark-content" animated />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          showsVerticalScrollIndicator={false}
        >
          <BackArrow onPress={() => navigation.goBack()} />

          <Text style={styles.title} accessibilityRole="header">
            {mode.heading}
          </Text>
          <Text style={styles.subtitle}>{mode.line}</Text>

          <View style={styles.form}>
            <LabelledInput
              label="Nama Pengguna"
              testID="username-field"
              placeholder="Contoh: Si Tarpo"
              onChangeText={setUsername}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              error={errors.username}
            />
            <LabelledInput
              label="Alamat Email"
              testID="email-field"
              placeholder={`Contoh: ${settings.exampleEmailRegister}`}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              onSubmitEditing={submit}
              returnKeyType="send"
              // The empty-field message first, then the format message.
              error={[errors.email, errors.format].filter(Boolean).join('\n') || undefined}
            />
          </View>

          <Pressable
            onPress={submit}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{mode.button}</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </DecorativeBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: Scale(24), paddingBottom: Scale(32) },
  pressed: { opacity: 0.55 },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(26),
    lineHeight: Scale(36),
    color: '#1f2a21',
    marginTop: Scale(28),
  },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    lineHeight: Scale(20),
    color: '#5f6b61',
    marginTop: Scale(4),
  },
  form: { marginTop: Scale(32) },
  button: {
    marginTop: Scale(14),
    height: Scale(48),
    borderRadius: 999,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: Scale(15), color: '#ffffff' },
});
