import type { ReactNode } from 'react';
import { ScrollView, StatusBar, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackArrow } from './BackArrow';
import { DecorativeBackground } from './DecorativeBackground';
import { Scale } from './scale';
import { fonts } from './theme';
import { useScreenHeading } from './screenHeading';
import { makeStyles, useStatusBarStyle, useTheme } from './themeProvider';

/**
 * The frame of the account forms (sign-in, registration): the backdrop, a status bar of the page's
 * colour,
 * the back arrow, a heading with its line, then the form in one scroll area that makes room for the
 * keyboard. `overlay` is drawn above everything (the sign-in's loading overlay).
 */
export function AccountFormScreen({
  heading,
  line,
  onBack,
  overlay,
  children,
}: {
  heading: string;
  line: string;
  onBack: () => void;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const headingProps = useScreenHeading();
  const styles = useStyles();
  const { colors } = useTheme();
  const barStyle = useStatusBarStyle();
  return (
    <DecorativeBackground>
      <StatusBar backgroundColor={colors.background} barStyle={barStyle} animated />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          showsVerticalScrollIndicator={false}
        >
          <BackArrow onPress={onBack} />
          <Text style={styles.title} {...headingProps}>
            {heading}
          </Text>
          <Text style={styles.subtitle}>{line}</Text>
          {children}
        </ScrollView>
      </SafeAreaView>
      {overlay}
    </DecorativeBackground>
  );
}

/** Pieces the account forms share below the heading. */
export const useAccountFormStyles = makeStyles(({ colors }) => ({
  form: { marginTop: Scale(32) },
  pressed: { opacity: 0.55 },
  button: {
    marginTop: Scale(14),
    height: Scale(48),
    borderRadius: Scale(10),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: Scale(15), color: colors.onPrimary },
}));

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  content: { paddingHorizontal: Scale(24), paddingBottom: Scale(32) },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(26),
    lineHeight: Scale(36),
    color: colors.text,
    marginTop: Scale(28),
  },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    lineHeight: Scale(20),
    color: colors.textHintGreen,
    marginTop: Scale(4),
  },
}));
