/*
 * Shows the outcome of one public status search as one of three bodies under a fixed bar: a
 * spinner, a not-found text, or a searchable list of cards. The route's parameters and key go into
 * `usePublicResults`, which hands back the rows together with the flags and callbacks; the screen
 * keeps no state of its own. The same re-read control sits above the not-found text and above the
 * list, so the search can be repeated in either case.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePublicResults } from './usePublicResults';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { LoadMoreFooter } from '../../components/LoadMoreFooter';
import { ReadAgain } from '../../components/ReadAgain';
import { SearchableList } from '../../components/SearchableList';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { ListCardComponent } from '../applications/ListCardComponent';

/**
 * The record fields handed to the list's search box. At module level the array is the same object
 * on every render.
 */
const SEARCH_KEYS = ['no_register', 'unit_fp'];

/** Route `DalamProsesLScreen`: the matches of a status check made without an account. */
export default function PublicResultsScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RouteParams, 'DalamProsesLScreen'>>();
  const { rows, loading, fetchingMore, showFooter, loadMore, refresh, refreshing, readFailed } =
    usePublicResults(route.params, route.key);
  // Placed in two branches: above the not-found text, where no list is drawn to take `refresh`,
  // and in the list's `above` slot.
  const again = <ReadAgain onRefresh={refresh} refreshing={refreshing} failed={readFailed} />;

  // Reaches the screen only through the list, so an empty result has no load-more control whatever
  // `showFooter` says.
  const footer = showFooter ? <LoadMoreFooter onPress={loadMore} fetching={fetchingMore} /> : null;

  // `loading` is tested before the row count: a read that has no rows yet shows the spinner, not
  // the not-found text.
  return (
    // The top inset takes the bar's green: the status bar is drawn over it on edge-to-edge phones.
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton Label="Hasil Pencarian" onPress={() => navigation.goBack()} />
      <View style={styles.body}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Memuat" />
          </View>
        ) : rows.length === 0 ? (
          <>
            {again}
            <View style={styles.center}>
              <Text style={styles.empty}>Maaf, data tidak ditemukan</Text>
            </View>
          </>
        ) : (
          <SearchableList
            data={rows}
            searchKey={SEARCH_KEYS}
            placeholder="Cari data"
            renderItem={(row) => <ListCardComponent data={row} nologin />}
            above={again}
            onRefresh={refresh}
            refreshing={refreshing}
            footer={footer}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.backgroundTint },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(24) },
  empty: {
    fontFamily: fonts.medium,
    fontSize: Scale(14),
    color: colors.textMuted,
    textAlign: 'center',
  },
}));
