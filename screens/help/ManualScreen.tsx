import Feather from '@expo/vector-icons/Feather';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StatusBar, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RouteParams } from '../../app/navigation/routes';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { nativeDriver } from '../../platform/animation';
import { PdfView } from '../../platform/pdfView';
import { settings } from '../../services/settings';

import { MANUAL_TITLE } from './manualTitle';
import { useScreenHeading } from '../../components/screenHeading';

type Props = StackScreenProps<RouteParams, 'PDFScreen'>;
export const TEXT_MANUAL_FAILED = 'Panduan pengguna tidak dapat dimuat.';
export const TEXT_RETRY = 'Coba lagi';
export const FADE_MS = 250;

type Phase = 'loading' | 'shown' | 'failed';

/**
 * Route `PDFScreen`: the user manual, fetched anew on every opening. A document that cannot be
 * fetched, or that takes longer than the request deadline, ends in a message with a retry
 * instead of an indicator that never stops.
 */
export default function ManualScreen({ navigation }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const heading = useScreenHeading();
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);
  // A fresh value for each attempt: the view that the last one drove is gone.
  const [opacity, setOpacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(() => setPhase('failed'), settings.requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [phase, attempt]);

  const loaded = () => {
    setPhase((p) => (p === 'loading' ? 'shown' : p));
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  };
  const retry = () => {
    setOpacity(new Animated.Value(0));
    setAttempt((n) => n + 1);
    setPhase('loading');
  };

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" animated />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={() => navigation.goBack()}
          hitSlop={10}
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        >
          <Feather name="arrow-left" size={22} color={colors.onPrimary} aria-hidden />
        </Pressable>
        <Text style={styles.title} {...heading}>
          {MANUAL_TITLE}
        </Text>
      </View>
      {phase === 'loading' ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.indicator} />
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.failed}>
          <Feather name="file-text" size={40} color={colors.iconMuted} aria-hidden />
          <Text style={styles.failedText}>{TEXT_MANUAL_FAILED}</Text>
          <Button
            label={TEXT_RETRY}
            onPress={retry}
            style={styles.retry}
            labelStyle={styles.retryText}
          />
        </View>
      ) : (
        <Animated.View style={[styles.fill, { opacity }]}>
          <PdfView
            key={attempt}
            uri={settings.manualUrl}
            onLoadComplete={loaded}
            onError={() => setPhase('failed')}
          />
        </Animated.View>
      )}
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors, radii }) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  bar: {
    minHeight: Scale(50),
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
  },
  arrow: { paddingLeft: Scale(16), paddingRight: Scale(14), paddingVertical: Scale(8) },
  pressed: { opacity: 0.5 },
  title: { flex: 1, color: colors.onPrimary, fontFamily: fonts.semiBold, fontSize: 17 },
  indicator: { marginTop: Scale(24) },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Scale(32),
    gap: Scale(12),
  },
  failedText: {
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textMuted,
    textAlign: 'center',
  },
  // A pill drawn by its face alone.
  retry: {
    borderRadius: radii.pill,
    borderWidth: 0,
    paddingHorizontal: Scale(28),
    paddingVertical: Scale(10),
  },
  retryText: { fontSize: Scale(13) },
}));
