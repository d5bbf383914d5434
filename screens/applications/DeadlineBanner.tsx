import { Pressable, StyleSheet, Text } from 'react-native';
import { deadlineBannerText, reportDeadline } from './reportDeadline';
import { LATE_RED } from './ReportDeadlineLine';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/typography';

/**
 * The nearest report deadline of the dashboard answer, when it is within a week or has passed;
 * touching it opens the reports not yet sent.
 */
export function DeadlineBanner({
  counts,
  onOpen,
}: {
  counts: Record<string, unknown>;
  onOpen: () => void;
}) {
  const deadline = reportDeadline(counts.batas_lapor_terdekat, counts.sisa_hari_terdekat);
  const text = deadlineBannerText(deadline);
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

const styles = StyleSheet.create({
  banner: {
    marginTop: Scale(14),
    borderRadius: Scale(10),
    borderWidth: 1,
    borderColor: '#a3632d',
    backgroundColor: '#fdf3e9',
    padding: Scale(12),
  },
  late: { borderColor: LATE_RED, backgroundColor: '#fdecea' },
  pressed: { opacity: 0.6 },
  text: { fontFamily: fonts.medium, fontSize: Scale(13), color: '#5a3514' },
  lateText: { color: LATE_RED },
  link: {
    marginTop: Scale(4),
    fontFamily: fonts.semiBold,
    fontSize: Scale(12),
    color: '#5a3514',
    textDecorationLine: 'underline',
  },
});
