import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, Text, View } from 'react-native';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { Field } from '../../components/ui/Field';
import { LoadingView } from '../../components/LoadingView';
import { textValue } from '../../components/records';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { Section } from '../../components/ui/Section';
import { CostBlock } from './CostBlock';
import { NARRATIVE_INPUTS, Waktu, cutZero, hasReportFile } from './reportForm';
import { SurveySheet } from './SurveySheet';
import { useReport } from './useReport';
import { coveredBySheet } from '../../platform/modalSheet';

type ReportRoute = RouteProp<RouteParams, 'LaporanPenugasanScreen'>;

const shown = (value: unknown) => textValue(value) ?? '';

function Pair({ label, value }: { label: string; value: unknown }) {
  const styles = useStyles();
  return (
    <View style={styles.pair}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text style={styles.pairValue}>{shown(value)}</Text>
    </View>
  );
}

/** Route `LaporanPenugasanScreen`: the assignment report of one application, to edit and send. */
export default function ReportScreen() {
  const navigation = useNavigation();
  const idPdln = useRoute<ReportRoute>().params?.id_pdln ?? null;
  const styles = useStyles();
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
            <Section preset="card" title="Data Permohonan">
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

            <Section preset="card" title="Laporan Kegiatan">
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

            <Section preset="card" title="Biaya Peserta">
              <CostBlock
                peserta={data?.data_peserta ?? []}
                tampData={tampData}
                typed={report.typed}
                setRealisasi={report.setRealisasi}
              />
            </Section>

            <Section preset="card" title="File Laporan">
              <View style={styles.fileRow}>
                {fileStored ? null : <Text style={styles.noFile}>Belum unggah File</Text>}
                <Button
                  label="Unggah File"
                  preset="outlined"
                  style={styles.action}
                  onPress={report.uploadFile}
                />
                {fileStored ? (
                  <Button
                    label="Unduh File"
                    preset="outlined"
                    style={styles.action}
                    onPress={report.download}
                  />
                ) : null}
              </View>
            </Section>

            <View style={styles.actions}>
              <Button
                label="Simpan Draft"
                preset="outlined"
                style={styles.action}
                onPress={report.Action}
              />
              <Button label="Kirim" style={styles.action} onPress={report.goReport} />
            </View>
          </ScrollView>
        </View>
      )}
      {/* Part of the content (gone with it while loading), drawn over the whole screen. */}
      {report.isLoading ? null : <SurveySheet {...report.survey} />}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.backgroundSoft },
  fill: { flex: 1 },
  content: { padding: Scale(12), paddingBottom: Scale(28) },
  pair: { marginBottom: Scale(10) },
  pairLabel: { fontFamily: fonts.regular, fontSize: Scale(12), color: colors.textFaintGreen },
  pairValue: { fontFamily: fonts.medium, fontSize: Scale(14), color: colors.text, marginTop: 2 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: Scale(10), flexWrap: 'wrap' },
  noFile: { flex: 1, fontFamily: fonts.regular, fontSize: Scale(13), color: colors.textFaint },
  actions: { flexDirection: 'row', gap: Scale(12), marginTop: Scale(4) },
  action: { flex: 1 },
}));
