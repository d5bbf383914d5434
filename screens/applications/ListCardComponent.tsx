import { Text as NativeText, View } from 'react-native';
import { CardButtons, type CardAction } from './CardButtons';
import { canDownload, reportButtonLabel, type ApplicationRecord } from './cardRules';
import { displayValue, formatDate, padRegister } from '../../components/displayRules';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { NewStatusMark } from './NewStatusMark';
import { ReportDeadlineLine } from './ReportDeadlineLine';

export interface ListCardProps {
  data: ApplicationRecord;
  /** The public results: the card ends after the status, without buttons. */
  nologin?: boolean;
  /** The list's report flag. */
  is_l?: number | null;
  download?: () => void;
  /** Shares the letter; shown after "Unduh" when given. */
  share?: () => void;
  /** The status shown since the application changed, until its detail is opened. */
  newStatus?: string;
  scrDoc?: () => void;
  scr?: () => void;
}

function Labelled({
  label,
  value,
  alignEnd,
}: {
  label: string;
  value: string;
  alignEnd?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={alignEnd ? styles.end : undefined}>
      <Text preset="caption">{label}</Text>
      <NativeText style={styles.value} accessibilityLabel={`${label}: ${value}`}>
        {value}
      </NativeText>
    </View>
  );
}

/** One application in a results list. */
export function ListCardComponent({
  data,
  nologin,
  is_l,
  download,
  share,
  newStatus,
  scrDoc,
  scr,
}: ListCardProps) {
  const styles = useStyles();
  const report = reportButtonLabel(is_l);
  const register = padRegister(data.no_register);
  // Each name says which application the button acts on.
  const action = (title: string, onPress?: () => void): CardAction => ({
    title,
    onPress,
    accessibilityLabel: `${title} ${register}`,
  });
  const actions: CardAction[] = [
    ...(canDownload(data) ? [action('Unduh', download)] : []),
    ...(canDownload(data) && share ? [action('Bagikan', share)] : []),
    ...(report ? [action(report, scrDoc)] : []),
    action('Detail', scr),
  ];
  return (
    <Card role="group" aria-label={`No. Register ${register}`}>
      <View style={styles.row}>
        <Labelled label="No. Register" value={register} />
        <Labelled label="Tgl. Register" value={formatDate(data.tanggal_register)} alignEnd />
      </View>
      <View style={styles.status}>
        <Labelled label="Status Surat" value={displayValue(data.status)} />
      </View>
      {nologin || newStatus === undefined ? null : <NewStatusMark status={newStatus} />}
      {nologin ? null : <ReportDeadlineLine data={data} />}
      {nologin ? null : <CardButtons actions={actions} />}
    </Card>
  );
}

const useStyles = makeStyles(({ colors, spacing }) => ({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: Scale(spacing.md) },
  end: { alignItems: 'flex-end' },
  status: { marginTop: Scale(10) },
  value: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(13),
    color: colors.textStrong,
    marginTop: Scale(2),
    textTransform: 'capitalize',
  },
}));

export default ListCardComponent;
