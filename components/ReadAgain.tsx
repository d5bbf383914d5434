import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Scale } from './scale';
import { GREEN, fonts } from './typography';
import { colors } from './theme';
import { useOnline } from './useOnline';
import { pullToRefresh } from '../platform/pullToRefresh';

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
          <ActivityIndicator size="small" color={colors.greenText} />
        ) : (
          <Feather name="refresh-cw" size={Scale(14)} color={colors.greenText} aria-hidden />
        )}
        <Text style={styles.refreshText}>{TEXT_REFRESH}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: Scale(16), paddingVertical: Scale(6), alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  retry: {
    backgroundColor: GREEN,
    borderRadius: Scale(8),
    paddingHorizontal: Scale(20),
    paddingVertical: Scale(9),
  },
  retryText: { color: '#fff', fontFamily: fonts.medium, fontSize: Scale(14) },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Scale(6),
    paddingHorizontal: Scale(10),
    paddingVertical: Scale(6),
    borderRadius: Scale(6),
  },
  refreshText: { color: colors.greenText, fontFamily: fonts.medium, fontSize: Scale(13) },
  pressed: { opacity: 0.7 },
});
