import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSignIn } from './useSignIn';
import { useOpenRoute } from '../../app/navigation/openRoute';
import type { RouteParams } from '../../app/navigation/routes';
import { BackArrow } from '../../components/BackArrow';
import { DecorativeBackground } from '../../components/DecorativeBackground';
import { LabelledInput } from '../../components/LabelledInput';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { settings } from '../../services/settings';

type Props = StackScreenProps<RouteParams, 'LoginScreen1'>;

/** Route `LoginScreen1`: user name and password, handed to the sign-in flow. */
export default function SignInScreen({ navigation, route }: Props) {
  const open = useOpenRoute();
  const clearError = useCallback(() => navigation.setParams({ isError: false }), [navigation]);
  const { busy, errors, setUsername, setPassword, submit } = useSignIn(
    route.params?.isError,
    clearError,
  );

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
            Masuk
          </Text>
          <Text style={styles.subtitle}>Masuk dengan akun Anda yang telah terdaftar.</Text>

          <View style={styles.form}>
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
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Masuk</Text>
          </Pressable>

          <View style={styles.forgotRow}>
            <Text style={styles.forgotText}>Lupa kata sandi?</Text>
            <Pressable
              onPress={() => open('DaftarEmailScreen', { is_forgot: true })}
              accessibilityRole="button"
              hitSlop={8}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Text style={styles.forgotButton}>Ya, Saya lupa</Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
      <LoadingOverlay visible={busy} text="Proses Login" />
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
    borderRadius: Scale(10),
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: Scale(15), color: '#ffffff' },
  forgotRow: {
    marginTop: Scale(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  forgotText: { fontFamily: fonts.regular, fontSize: Scale(13), color: '#5f6b61' },
  forgotButton: { fontFamily: fonts.semiBold, fontSize: Scale(13), color: GREEN },
});
