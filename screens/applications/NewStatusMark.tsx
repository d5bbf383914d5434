/*
 * Draws a filled "Baru" pill with the status text beside it. The row carries a label joining the
 * two, such as "Baru: Disetujui", and it draws whatever status it gets, so the caller decides
 * whether a mark is due.
 */
import { Text, View } from 'react-native';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';

/** "Baru" and the status an application has had since it was last shown. */
export function NewStatusMark({ status }: { status: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID="new-status" accessibilityLabel={`Baru: ${status}`}>
      <Text style={styles.pill}>Baru</Text>
      <Text style={styles.status}>{status}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the pill matters on iOS, where a text's background isn't clipped to its
 * rounded corners without it.
 */
const useStyles = makeStyles(({ colors, radii, spacing }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Scale(spacing.sm),
    gap: Scale(spacing.sm),
  },
  pill: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(11),
    color: colors.onPrimary,
    backgroundColor: colors.infoFill,
    borderRadius: radii.pill,
    paddingHorizontal: Scale(8),
    paddingVertical: Scale(2),
    overflow: 'hidden',
  },
  status: { fontFamily: fonts.medium, fontSize: Scale(12), color: colors.info },
}));
