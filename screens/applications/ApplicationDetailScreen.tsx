import Feather from '@expo/vector-icons/Feather';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  activityOf,
  dashValue,
  historyOf,
  historyParam,
  participantRows,
  registerValue,
  textOf,
} from './detailRules';
import { HistoryEntryView } from './HistoryEntryView';
import { LastUpdated } from '../../components/LastUpdated';
import { useApplicationDetail } from './useApplicationDetail';
import { useOpenRoute } from '../../app/navigation/openRoute';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { Section, useSectionStyles } from '../../components/ui/Section';
import { useOpener } from '../../platform/screenFrame';

function Row({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** Route `DetailProsesScreen`: one application's last history step, status, details and people. */
export default function ApplicationDetailScreen() {
  const styles = useStyles();
  const blocks = useSectionStyles();
  const { colors } = useTheme();
  const navigation = useNavigation();
  const openRoute = useOpenRoute();
  const { key, params } = useRoute<RouteProp<RouteParams, 'DetailProsesScreen'>>();
  const { busy, detail, keptAt } = useApplicationDetail(params?.id, key);

  const last = historyOf(detail.riwayat_catatan).at(-1);
  const activity = activityOf(detail.kegiatan);
  const people = participantRows(detail.peserta);
  const history = useOpener(() =>
    openRoute('DetailProsesMonitoringScreen', { data: historyParam(detail.riwayat_catatan) }),
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton Label="Detail" onPress={() => navigation.goBack()} />
      <LastUpdated at={keptAt} />
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Memuat" />
        </View>
      ) : (
        <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="detail-page">
          <Section title="Monitoring">
            {last ? <HistoryEntryView entry={last} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Lihat lebih"
              {...history}
              style={({ pressed }) => [styles.more, pressed && styles.pressed]}
            >
              <Text style={styles.moreText}>Lihat lebih</Text>
              <Feather name="chevron-right" size={16} color={colors.accent} aria-hidden />
            </Pressable>
          </Section>

          <View style={[blocks.block, styles.status]}>
            <Text style={styles.statusLabel}>Status</Text>
            <Text style={styles.statusValue}>{textOf(detail.status)}</Text>
          </View>

          <Section title="Detail Umum">
            <Row label="Nomor Register" value={registerValue(detail.no_register)} />
            <Row
              label="No. Surat Usulan Pemohon"
              value={dashValue(detail.no_surat_usulan_pemohon)}
            />
            <Row label="No surat usulan fp" value={dashValue(detail.no_surat_usulan_fp)} />
            <Row label="Pemohon" value={dashValue(detail.unit_pemohon)} />
            <Row label="Unit Focal Point" value={dashValue(detail.unit_fp)} />
          </Section>

          <Section title="Kegiatan">
            {activity ? (
              <>
                <Row label="Nama Kegiatan" value={activity.nama} />
                <Row label="Tgl. Mulai Kegiatan" value={activity.mulai} />
                <Row label="Tgl. Akhir Kegiatan" value={activity.akhir} />
              </>
            ) : (
              <Text style={styles.plain}>Tidak Ada kegiatan</Text>
            )}
          </Section>

          <Section title="Peserta">
            {people ? (
              people.map((line, i) => (
                <Text key={i} style={styles.person}>
                  {line}
                </Text>
              ))
            ) : (
              <ActivityIndicator
                size="small"
                color={colors.primary}
                style={styles.peopleSpinner}
                accessibilityLabel="Memuat peserta"
              />
            )}
          </Section>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors, spacing }) => ({
  screen: { flex: 1, backgroundColor: colors.primary },
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundMuted,
  },
  page: { flex: 1, backgroundColor: colors.backgroundMuted },
  content: { paddingBottom: Scale(spacing.xl) },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: Scale(10),
    paddingVertical: Scale(2),
  },
  pressed: { opacity: 0.5 },
  moreText: { fontFamily: fonts.medium, fontSize: Scale(12), color: colors.accent, marginRight: 2 },
  // A block without a title: the status beside its label.
  status: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  statusLabel: { fontFamily: fonts.regular, fontSize: Scale(13), color: colors.textQuiet },
  statusValue: {
    flexShrink: 1,
    marginLeft: Scale(12),
    textAlign: 'right',
    fontFamily: fonts.semiBold,
    fontSize: Scale(13),
    color: colors.textStrong,
  },
  row: {
    paddingVertical: Scale(7),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  label: { fontFamily: fonts.regular, fontSize: Scale(11), color: colors.textFaint },
  value: {
    marginTop: Scale(2),
    fontFamily: fonts.medium,
    fontSize: Scale(13),
    color: colors.textStrong,
  },
  plain: { fontFamily: fonts.regular, fontSize: Scale(13), color: colors.textMuted },
  person: {
    paddingVertical: Scale(5),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textStrong,
  },
  peopleSpinner: { alignSelf: 'flex-start', marginTop: Scale(4) },
}));
