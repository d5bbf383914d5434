import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { historyOf } from './detailRules';
import { HistoryEntryView } from './HistoryEntryView';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { Scale } from '../../components/scale';
import { GREEN } from '../../components/typography';
import { colors } from '../../components/theme';

/** Route `DetailProsesMonitoringScreen`: the whole process history the detail already loaded. */
export default function MonitoringScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'DetailProsesMonitoringScreen'>>();
  const entries = historyOf(params?.data);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton Label="Detail Monitoring" onPress={() => navigation.goBack()} />
      <FlatList
        style={styles.page}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: GREEN },
  page: { flex: 1, backgroundColor: colors.paper },
  content: { padding: Scale(16), gap: Scale(10) },
  card: {
    backgroundColor: colors.white,
    borderRadius: Scale(8),
    borderWidth: 1,
    borderColor: '#e6e6e6',
    paddingHorizontal: Scale(14),
    paddingVertical: Scale(12),
  },
});
