import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, FlatList, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { historyOf } from './detailRules';
import { HistoryEntryView } from './HistoryEntryView';
import { useApplicationDetail } from './useApplicationDetail';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { Scale } from '../../components/scale';
import { makeStyles, useTheme } from '../../components/themeProvider';

/**
 * Route `DetailProsesMonitoringScreen`: the whole process history the detail already loaded, or,
 * opened at its address (a reload, a link), the history of the application it names.
 */
export default function MonitoringScreen() {
  const { key, params } = useRoute<RouteProp<RouteParams, 'DetailProsesMonitoringScreen'>>();
  if (params?.data === undefined && params?.id !== undefined)
    return <MonitoringOfApplication id={params.id} memoryKey={key} />;
  return <Monitoring entries={historyOf(params?.data)} busy={false} />;
}

function MonitoringOfApplication({ id, memoryKey }: { id: string | number; memoryKey: string }) {
  const { busy, detail } = useApplicationDetail(id, memoryKey);
  return <Monitoring entries={historyOf(detail.riwayat_catatan)} busy={busy} />;
}

function Monitoring({ entries, busy }: { entries: ReturnType<typeof historyOf>; busy: boolean }) {
  const navigation = useNavigation();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton Label="Detail Monitoring" onPress={() => navigation.goBack()} />
      {busy ? (
        <View style={styles.page}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Memuat" />
        </View>
      ) : null}
      <FlatList
        style={[styles.page, busy && styles.hidden]}
        testID="monitoring-list"
        contentContainerStyle={styles.content}
        data={entries}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <HistoryEntryView entry={item} />
          </View>
        )}
      />
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors, radii, spacing }) => ({
  screen: { flex: 1, backgroundColor: colors.primary },
  page: { flex: 1, backgroundColor: colors.backgroundMuted },
  hidden: { display: 'none' },
  content: { padding: Scale(spacing.lg), gap: Scale(10) },
  card: {
    backgroundColor: colors.surface,
    borderRadius: Scale(radii.sm),
    borderWidth: 1,
    borderColor: colors.borderFaint,
    paddingHorizontal: Scale(14),
    paddingVertical: Scale(12),
  },
}));
