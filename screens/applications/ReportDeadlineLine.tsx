/*
 * Passes a record's two deadline fields to `reportDeadline` and draws the resulting text as one
 * line. Without a deadline the component returns nothing, so the card needs no check of its own.
 */
import { Text } from 'react-native';
import { reportDeadline } from './reportDeadline';
import type { ApplicationRecord } from './cardRules';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';

/** A card's report deadline, red once passed; nothing for a record without one. */
export function ReportDeadlineLine({ data }: { data: ApplicationRecord }) {
  const styles = useStyles();
  // The cast lets the two fields be read as `unknown`; judging their values is left to
  // `reportDeadline`.
  const record = data as Record<string, unknown>;
  const deadline = reportDeadline(record.batas_lapor, record.sisa_hari);
  if (!deadline) return null;
  return (
    <Text style={[styles.line, deadline.late && styles.late]} testID="report-deadline">
      {deadline.text}
    </Text>
  );
}

/**
 * `late` stands after `line` in the style array, so its colour and heavier font replace the
 * ordinary ones.
 */
const useStyles = makeStyles(({ colors }) => ({
  line: {
    fontFamily: fonts.medium,
    fontSize: Scale(12),
    color: colors.textMuted,
    marginTop: Scale(8),
  },
  late: { color: colors.late, fontFamily: fonts.semiBold },
}));
