import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { Field } from '../../components/ui/Field';
import { LoadingView } from '../../components/LoadingView';
import { textValue } from '../../components/records';
import { Scale } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { CostBlock } from './CostBlock';
import { NARRATIVE_INPUTS, Waktu, cutZero, hasReportFile } from './reportForm';
import { SurveySheet } from './SurveySheet';
import { useReport } from './useReport';
import { colors } from '../../components/theme';
import { coveredBySheet } from '../../platform/modalSheet';

type ReportRoute = RouteProp<RouteParams, 'LaporanPenugasanScreen'>;

const shown = (value: unknown) => textValue(value) ?? '';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

function Pair({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text style={styles.pairValue}>{shown(value)}</Text>
    </View>
  );
}

function Button({
  label,
  onPress,
  kind = 'solid',
}: {
  label: string;
  onPress: () => void;
  kind?: 'solid' | 'outline';
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'outline' && styles.outline,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, kind === 'outline' && styles.outlineText]}>{label}</Text>
    </Pressable>
  );
}

/** Route `LaporanPenugasanScreen`: the assignment report of one application, to edit and send. */
export default function ReportScreen() {
  const navigation = useNavigation();
  const idPdln = useRoute<ReportRoute>().params?.id_pdln ?? null;
  const report = useReport(idPdln);
  const { data, tampData, errors } = report;
  const pdln = data?.data_pdln;
  const fileStored = hasReportFile(data);
  // What the survey sheet covers, while it is open: the header and the content under it.
  const covered = coveredBySheet(report.survey.open && !report.isLoading);

  return (
    <View style={styles.screen}>
      <View {...covered}>
        <BackButton Label="Laporan Penugasan" onPress={() => navigation.goBack()} />
      </View>
      {report.isLoading ? (
        <LoadingView />
      ) : (
        <View style={styles.fill} {...covered}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            <Section title="Data Permohonan">
              <Pair
                label="No. Register Pemohonan Yang Dilaporkan"
                value={pdln ? cutZero(pdln.no_register) : ''}
              />
              <Pair label="Nama Kegiatan" value={pdln?.NamaKegiatan} />
              <Pair label="Tempat" value={pdln?.nmkota} />
              <Pair
                label="Waktu Pelaksanaan"
                value={pdln ? Waktu(pdln.StartDate, pdln.EndDate) : ''}
              />
            </Section>

            <Section title="Laporan Kegiatan">
              {NARRATIVE_INPUTS.map(({ field, label }) => (
                <Field
                  key={field}
                  label={label}
                  placeholder={label}
                  autoCapitalize="sentences"
                  autoCorrect
                  spellCheck
                  value={shown(tampData[field])}
                  onChangeText={(text) => report.setNarrative(field, text)}
                  error={errors[field]}
                />
              ))}
            </Section>

            <Section title="Biaya Peserta">
              <CostBlock
                peserta={data?.data_peserta ?? []}
                tampData={tampData}
                typed={report.typed}
                setRealisasi={report.setRealisasi}
              />
            </Section>

            <Section title="File Laporan">
              <View style={styles.fileRow}>
                {fileStored ? null : <Text style={styles.noFile}>Belum unggah File</Text>}
                <Button label="Unggah File" kind="outline" onPress={report.uploadFile} />
                {fileStored ? (
                  <Button label="Unduh File" kind="outline" onPress={report.download} />
                ) : null}
              </View>
            </Section>

            <View style={styles.actions}>
              <Button label="Simpan Draft" kind="outline" onPress={report.Action} />
              <Button label="Kirim" onPress={report.goReport} />
            </View>
          </ScrollView>
        </View>
      )}
      {/* Part of the content (gone with it while loading), drawn over the whole screen. */}
      {report.isLoading ? null : <SurveySheet {...report.survey} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5' },
  fill: { flex: 1 },
  content: { padding: Scale(12), paddingBottom: Scale(28) },
  card: {
    backgroundColor: colors.white,
    borderRadius: Scale(12),
    padding: Scale(14),
    marginBottom: Scale(12),
    borderWidth: 1,
    borderColor: '#e4e7e4',
  },
  cardTitle: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(15),
    color: GREEN,
    marginBottom: Scale(10),
  },
  pair: { marginBottom: Scale(10) },
  pairLabel: { fontFamily: fonts.regular, fontSize: Scale(12), color: '#6b726c' },
  pairValue: { fontFamily: fonts.medium, fontSize: Scale(14), color: colors.text, marginTop: 2 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: Scale(10), flexWrap: 'wrap' },
  noFile: { flex: 1, fontFamily: fonts.regular, fontSize: Scale(13), color: '#6b6b6b' },
  actions: { flexDirection: 'row', gap: Scale(12), marginTop: Scale(4) },
  button: {
    flex: 1,
    backgroundColor: GREEN,
    borderRadius: Scale(8),
    paddingVertical: Scale(11),
    paddingHorizontal: Scale(12),
    alignItems: 'center',
    borderWidth: 1,
    borderColor: GREEN,
  },
  outline: { backgroundColor: colors.white },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily: fonts.semiBold, fontSize: Scale(14), color: colors.white },
  outlineText: { color: GREEN },
});
