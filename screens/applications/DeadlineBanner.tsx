/*
 * Reads two fields of the dashboard counts and draws a touchable banner from them.
 * `reportDeadline` turns the raw values into a deadline, `deadlineBannerText` turns that into a
 * sentence, and an empty sentence means no banner, so the component holds no date rule of its own.
 * The deadline's `late` flag then moves the border, the background and both texts to the late
 * colours.
 */
import { Pressable, Text } from 'react-native';
import { deadlineBannerText, reportDeadline } from './reportDeadline';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';

/**
 * The nearest report deadline of the dashboard answer, when it is within a week or has passed;
 * touching it opens the reports not yet sent.
 */
export function DeadlineBanner({
  counts,
  onOpen,
}: {
  /**
   * Untyped on purpose of reading: the two fields go to `reportDeadline` as they arrive, which has
   * to cope with a missing or odd value.
   */
  counts: Record<string, unknown>;
  onOpen: () => void;
}) {
  const styles = useStyles();
  const deadline = reportDeadline(counts.batas_lapor_terdekat, counts.sisa_hari_terdekat);
  const text = deadlineBannerText(deadline);
  // Comes after `useStyles`, so the hooks run in the same order whether or not there is a banner.
  if (!text) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      testID="deadline-banner"
      style={({ pressed }) => [
        styles.banner,
        deadline?.late && styles.late,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, deadline?.late && styles.lateText]}>{text}</Text>
      <Text style={[styles.link, deadline?.late && styles.lateText]}>Lihat Belum Lapor</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, radii, spacing }) => ({
  banner: {
    marginTop: Scale(14),
    borderRadius: Scale(radii.md),
    borderWidth: 1,
    borderColor: colors.deadline,
    backgroundColor: colors.deadlineWash,
    padding: Scale(spacing.md),
  },
  late: { borderColor: colors.late, backgroundColor: colors.lateWash },
  pressed: { opacity: 0.6 },
  text: { fontFamily: fonts.medium, fontSize: Scale(13), color: colors.deadlineText },
  lateText: { color: colors.late },
  link: {
    marginTop: Scale(4),
    fontFamily: fonts.semiBold,
    fontSize: Scale(12),
    color: colors.deadlineText,
    textDecorationLine: 'underline',
  },
}));
