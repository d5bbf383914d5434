import { StyleSheet, Text, TextInput, View } from 'react-native';
import { asText } from '../../components/records';
import { MoneyConvert, Scale } from '../../components/scale';
import { fonts } from '../../components/typography';
import { costSummary, rupiah, type CostSummary } from './costSummary';
import type { Participant, TampData } from './reportForm';
import { colors } from '../../components/theme';

const OVER = '#c62828';
const UNDER = colors.green;

export const TEXT_UNREADABLE = 'Isian tidak terbaca';

export interface CostBlockProps {
  peserta: Participant[];
  tampData: TampData;
  typed: Record<number, string>;
  setRealisasi: (n: number, text: string) => void;
}

/** One participant: the estimate as loaded, and the actual cost being entered. */
function CostRow({
  p,
  n,
  text,
  setRealisasi,
}: {
  p: Participant;
  n: number;
  text: string;
  setRealisasi: CostBlockProps['setRealisasi'];
}) {
  return (
    <View style={styles.row} testID={`cost-row-${n}`}>
      <Text style={styles.heading}>{`${n}. ${asText(p.nama_peserta)}`}</Text>
      <Text style={styles.label}>Estimasi Awal</Text>
      <TextInput
        accessibilityLabel={`Estimasi Awal ${n}`}
        style={[styles.box, styles.readOnly]}
        editable={false}
        placeholder="Estimasi Awal"
        value={MoneyConvert(p.estimasi_awal)}
      />
      <Text style={styles.label}>Realisasi Biaya</Text>
      <TextInput
        accessibilityLabel={`Realisasi Biaya ${n}`}
        style={styles.box}
        keyboardType="numeric"
        placeholder={MoneyConvert(p.realisasi_biaya)}
        placeholderTextColor="#9a9a9a"
        value={text}
        onChangeText={(t) => setRealisasi(n, t)}
      />
    </View>
  );
}

const amountText = (sen: number | null) =>
  sen === null ? TEXT_UNREADABLE : MoneyConvert(rupiah(sen));

/** A difference, red and marked when the actual cost is over the estimate. */
function Difference({ sen, testID }: { sen: number | null; testID: string }) {
  const over = sen !== null && sen > 0;
  return (
    <View style={styles.diff} testID={testID}>
      <Text
        style={[styles.amount, sen === null ? styles.unreadable : { color: over ? OVER : UNDER }]}
      >
        {amountText(sen)}
      </Text>
      {over ? <Text style={styles.overBadge}>Melebihi estimasi</Text> : null}
    </View>
  );
}

/** Actual against estimate, as the user types; the service never sees it. */
function Summary({ summary }: { summary: CostSummary }) {
  return (
    <View style={styles.summary} testID="cost-summary">
      <Text style={styles.summaryTitle}>Ringkasan Biaya</Text>
      {summary.lines.map((line) => (
        <View key={line.n} style={styles.summaryLine}>
          <Text style={styles.summaryName} numberOfLines={2}>
            {`${line.n}. ${asText(line.nama)}`}
          </Text>
          <Difference sen={line.selisih} testID={`selisih-${line.n}`} />
        </View>
      ))}
      <View style={styles.rule} />
      <View style={styles.summaryLine}>
        <Text style={styles.totalLabel}>Total Estimasi</Text>
        <Text style={styles.amount} testID="total-estimasi">
          {amountText(summary.totalEstimasi)}
        </Text>
      </View>
      <View style={styles.summaryLine}>
        <Text style={styles.totalLabel}>Total Realisasi</Text>
        <Text
          style={[styles.amount, summary.totalRealisasi === null && styles.unreadable]}
          testID="total-realisasi"
        >
          {amountText(summary.totalRealisasi)}
        </Text>
      </View>
      <View style={styles.summaryLine}>
        <Text style={styles.totalLabel}>Selisih</Text>
        <Difference sen={summary.selisih} testID="selisih-total" />
      </View>
    </View>
  );
}

export function CostBlock({ peserta, tampData, typed, setRealisasi }: CostBlockProps) {
  return (
    <View>
      {peserta.map((p, i) => (
        <CostRow key={i} p={p} n={i + 1} text={typed[i + 1] ?? ''} setRealisasi={setRealisasi} />
      ))}
      {peserta.length > 0 ? <Summary summary={costSummary(peserta, tampData)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: Scale(14) },
  heading: { fontFamily: fonts.semiBold, fontSize: Scale(14), color: colors.text },
  label: {
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: '#4a514b',
    marginTop: Scale(8),
    marginBottom: Scale(4),
  },
  box: {
    borderWidth: 1,
    borderColor: '#cfd6d0',
    borderRadius: Scale(8),
    paddingHorizontal: Scale(10),
    paddingVertical: Scale(8),
    fontFamily: fonts.regular,
    fontSize: Scale(14),
    color: colors.text,
    backgroundColor: colors.white,
  },
  readOnly: { backgroundColor: '#f1f3f1', color: '#4a514b' },
  summary: {
    marginTop: Scale(4),
    padding: Scale(12),
    borderRadius: Scale(10),
    backgroundColor: '#f3f8f4',
    borderWidth: 1,
    borderColor: '#d6e8d9',
  },
  summaryTitle: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(14),
    color: colors.text,
    marginBottom: Scale(8),
  },
  summaryLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: Scale(6),
  },
  summaryName: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: '#2f3a31',
    marginRight: Scale(8),
  },
  totalLabel: { fontFamily: fonts.medium, fontSize: Scale(13), color: colors.text },
  amount: { fontFamily: fonts.medium, fontSize: Scale(13), color: colors.text, textAlign: 'right' },
  unreadable: { color: OVER, fontFamily: fonts.regular },
  diff: { alignItems: 'flex-end' },
  overBadge: { fontFamily: fonts.regular, fontSize: Scale(11), color: OVER },
  rule: { height: 1, backgroundColor: '#d6e8d9', marginVertical: Scale(6) },
});
