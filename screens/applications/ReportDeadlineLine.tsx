import { StyleSheet, Text } from 'react-native';
import { reportDeadline } from './reportDeadline';
import type { ApplicationRecord } from './cardRules';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/typography';

export const LATE_RED = '#c0261b';

/** A card's report deadline, red once passed; nothing for a record without one. */
export function ReportDeadlineLine({ data }: { data: ApplicationRecord }) {
  const record = data as Record<string, unknown>;
  const deadline = reportDeadline(record.batas_lapor, record.sisa_hari);
  if (!deadline) return null;
  return (
    <Text style={[styles.line, deadline.late && styles.late]} testID="report-deadline">
      {deadline.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.medium, fontSize: Scale(12), color: '#4a4a4a', marginTop: Scale(8) },
  late: { color: LATE_RED, fontFamily: fonts.semiBold },
});
