import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { Scale } from './scale';
import { fonts } from './theme';
import { useOnline } from './useOnline';
import { pullToRefresh } from '../platform/pullToRefresh';
import { makeStyles, useTheme } from './themeProvider';

export const TEXT_TRY_AGAIN = 'Coba lagi';
export const TEXT_REFRESH = 'Muat ulang';

export interface ReadAgainProps {
  onRefresh: () => void;
  refreshing: boolean;
  /** The screen's last read failed. */
  failed: boolean;
}

/**
 * Above a screen that reads from the service: "Coba lagi" after a failed read once the device is
 * online, and in a browser (no pull-to-refresh there) a refresh button at all other times.
 */
export function ReadAgain({ onRefresh, refreshing, failed }: ReadAgainProps) {
  const online = useOnline();
  const styles = useStyles();
  const { colors } = useTheme();
  if (failed && online) {
    return (
      <View style={styles.band}>
        <Pressable
          role="button"
          onPress={onRefresh}
          disabled={refreshing}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{TEXT_TRY_AGAIN}</Text>
        </Pressable>
      </View>
    );
  }
  if (pullToRefresh) return null;
  return (
    <View style={[styles.band, styles.end]}>
      <Pressable
        role="button"
        aria-label={TEXT_REFRESH}
        onPress={onRefresh}
        disabled={refreshing || !online}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.accentText} />
        ) : (
          <Feather name="refresh-cw" size={Scale(14)} color={colors.accentText} aria-hidden />
        )}
        <Text style={styles.refreshText}>{TEXT_REFRESH}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  band: { paddingHorizontal: Scale(16), paddingVertical: Scale(6), alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  retry: {
    backgroundColor: colors.primary,
    borderRadius: Scale(8),
    paddingHorizontal: Scale(20),
    paddingVertical: Scale(9),
  },
  retryText: { color: colors.onPrimary, fontFamily: fonts.medium, fontSize: Scale(14) },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Scale(6),
    paddingHorizontal: Scale(10),
    paddingVertical: Scale(6),
    borderRadius: Scale(6),
  },
  refreshText: { color: colors.accentText, fontFamily: fonts.medium, fontSize: Scale(13) },
  pressed: { opacity: 0.7 },
}));
