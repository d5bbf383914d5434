import { Pressable, StyleSheet, Text, View } from 'react-native';
import { canDownload, reportButtonLabel, type ApplicationRecord } from './cardRules';
import { displayValue, formatDate, padRegister } from '../../components/displayRules';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { colors } from '../../components/theme';
import { NewStatusMark } from './NewStatusMark';
import { ReportDeadlineLine } from './ReportDeadlineLine';
import { useOpener } from '../../platform/screenFrame';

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
  return (
    <View style={alignEnd ? styles.end : undefined}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} accessibilityLabel={`${label}: ${value}`}>
        {value}
      </Text>
    </View>
  );
}

function CardButton({ title, onPress }: { title: string; onPress?: () => void }) {
  const opener = useOpener(() => onPress?.());
  return (
    <Pressable
      accessibilityRole="button"
      {...opener}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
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
  const report = reportButtonLabel(is_l);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Labelled label="No. Register" value={padRegister(data.no_register)} />
        <Labelled label="Tgl. Register" value={formatDate(data.tanggal_register)} alignEnd />
      </View>
      <View style={styles.status}>
        <Labelled label="Status Surat" value={displayValue(data.status)} />
      </View>
      {nologin || newStatus === undefined ? null : <NewStatusMark status={newStatus} />}
      {nologin ? null : <ReportDeadlineLine data={data} />}
      {nologin ? null : (
        <View style={styles.buttons}>
          {canDownload(data) ? <CardButton title="Unduh" onPress={download} /> : null}
          {canDownload(data) && share ? <CardButton title="Bagikan" onPress={share} /> : null}
          {report ? <CardButton title={report} onPress={scrDoc} /> : null}
          <CardButton title="Detail" onPress={scr} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: Scale(10),
    borderWidth: 1,
    borderColor: '#e3e3e3',
    paddingHorizontal: Scale(16),
    paddingVertical: Scale(14),
    marginHorizontal: Scale(16),
    marginVertical: Scale(6),
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: Scale(12) },
  end: { alignItems: 'flex-end' },
  status: { marginTop: Scale(10) },
  label: { fontFamily: fonts.regular, fontSize: Scale(11), color: '#767676' },
  value: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(13),
    color: colors.ink,
    marginTop: Scale(2),
    textTransform: 'capitalize',
  },
  buttons: { flexDirection: 'row', gap: 16, marginTop: Scale(14) },
  button: {
    flex: 1,
    height: 45,
    borderRadius: Scale(8),
    borderWidth: 1,
    borderColor: GREEN,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.5 },
  buttonText: { fontFamily: fonts.medium, fontSize: Scale(12), color: GREEN },
});

export default ListCardComponent;
