import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Scale } from './scale';
import { fonts } from './theme';
import { useOnline } from './useOnline';
import { makeStyles } from './themeProvider';

export const TEXT_OFFLINE = 'Tidak ada koneksi internet';

/**
 * A band over every screen while the device is offline. Its status region stays in place, empty,
 * while online, so that a screen reader announces the text when it arrives.
 */
export function OfflineBanner() {
  const styles = useStyles();
  const online = useOnline();
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={online ? null : [styles.band, { paddingTop: top + Scale(6) }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="offline"
    >
      {online ? null : <Text style={styles.text}>{TEXT_OFFLINE}</Text>}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  band: {
    backgroundColor: colors.dangerFill,
    paddingBottom: Scale(6),
    paddingHorizontal: Scale(12),
  },
  text: {
    color: colors.onPrimary,
    fontFamily: fonts.medium,
    fontSize: Scale(13),
    textAlign: 'center',
  },
}));
