import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import type { ApplicationRecord } from './cardRules';
import { ListCardComponent } from './ListCardComponent';
import { TITLE_DEFAULT, listQueryKey, useApplicationList } from './useApplicationList';
import { useOpenRoute } from '../../app/navigation/openRoute';
import type { ListParams, RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { DecorativeBackground } from '../../components/DecorativeBackground';
import { LoadingView } from '../../components/LoadingView';
import { LoadMoreFooter } from '../../components/LoadMoreFooter';
import { LastUpdated } from '../../components/LastUpdated';
import { ReadAgain } from '../../components/ReadAgain';
import { useOnlineAgain } from '../../components/useOnline';
import { textValue } from '../../components/records';
import { SearchableList } from '../../components/SearchableList';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Text } from '../../components/ui/Text';
import { LETTER_SAVED, downloadDocument, shareDocument, type DocumentUse } from './documentActions';
import { useStatusMarks } from './useWhatChanged';
import { ReminderSwitch } from './ReminderSwitch';
import { downloadUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionToken, sessionUser } from '../../state/session';
import { showAlert } from '../../platform/alert';
import type { CheckedDocument } from '../../platform/document/fetch.types';
import type { DocumentBody } from '../../platform/document/fetch';
import { TEXT_NO_SPACE, keepLetter, letterAccount } from '../letters/keptLetters';

const SEARCH_KEYS = ['no_register', 'unit_fp'];

/** A letter fetched for "Unduh" or "Bagikan" is kept for "Surat Saya" too; a full store is told. */
async function keepForAccount(
  session: RootState['auth']['userToken'],
  record: ApplicationRecord,
  document: CheckedDocument<DocumentBody>,
) {
  const account = letterAccount(sessionUser(session));
  if (account && (await keepLetter(account, record, document)) === 'no-space')
    showAlert(TEXT_NO_SPACE);
}

export const TEXT_EMPTY = 'Data tidak ditemukan';

/** The report flag handed to every card: 0 or 1, none otherwise. */
const cardFlag = (is_lapor: unknown) => (is_lapor === 0 || is_lapor === 1 ? is_lapor : null);

function ApplicationList({
  params,
  memoryKey,
}: {
  params: ListParams | undefined;
  memoryKey: string;
}) {
  const styles = useStyles();
  const openRoute = useOpenRoute();
  const store = useStore<RootState>();
  const {
    rows,
    loading,
    fetchingMore,
    showFooter,
    loadMore,
    refresh,
    refreshing,
    readFailed,
    keptAt,
  } = useApplicationList(params, memoryKey);
  // Shown from what was kept: read again as soon as the connection returns.
  useOnlineAgain(() => keptAt !== undefined && refresh());
  const flag = cardFlag(params?.is_lapor);
  const { marks, opened } = useStatusMarks(rows);

  const letterOf = useCallback(
    (record: ApplicationRecord): DocumentUse => ({
      url: downloadUrl(record.id_pdln),
      namePart: record.no_register,
      token: sessionToken(store.getState().auth.userToken),
      saved: LETTER_SAVED,
      keep: (document) => keepForAccount(store.getState().auth.userToken, record, document),
    }),
    [store],
  );

  const renderCard = useCallback(
    (record: ApplicationRecord) => (
      <ListCardComponent
        data={record}
        is_l={flag}
        download={() => void downloadDocument(letterOf(record))}
        share={() => void shareDocument(letterOf(record))}
        newStatus={marks[String(record.id_pdln)]}
        scrDoc={() => openRoute('LaporanPenugasanScreen', { id_pdln: record.id_pdln })}
        scr={() => {
          opened(record.id_pdln);
          openRoute('DetailProsesScreen', { id: record.id_pdln ?? undefined });
        }}
      />
    ),
    [letterOf, marks, opened, flag, openRoute],
  );

  const again = (
    <>
      <LastUpdated at={keptAt} />
      <ReadAgain onRefresh={refresh} refreshing={refreshing} failed={readFailed} />
    </>
  );
  if (loading) return <LoadingView />;
  if (rows.length === 0) {
    return (
      <View style={styles.fill}>
        {again}
        <View style={styles.center}>
          <Text tone="textMuted" style={styles.empty}>
            {TEXT_EMPTY}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <>
      {params?.status_surat === '17' ? <ReminderSwitch reports={rows} /> : null}
      <SearchableList
        data={rows}
        searchKey={SEARCH_KEYS}
        placeholder="Cari data"
        renderItem={renderCard}
        above={again}
        onRefresh={refresh}
        refreshing={refreshing}
        footer={showFooter ? <LoadMoreFooter onPress={loadMore} fetching={fetchingMore} /> : null}
      />
    </>
  );
}

/**
 * Route `DalamProsesScreen`: the signed-in user's applications of one status category, or the
 * results of the signed-in search, page by page. Loaded once; kept while the screen is on its stack.
 */
export default function ApplicationListScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  const { key, params } = useRoute<RouteProp<RouteParams, 'DalamProsesScreen'>>();
  const query = listQueryKey(params);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton
        Label={textValue(params?.title) ?? TITLE_DEFAULT}
        onPress={() => navigation.goBack()}
      />
      <DecorativeBackground style={styles.body}>
        <ApplicationList key={query} params={params} memoryKey={`${key}:${query}`} />
      </DecorativeBackground>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors, spacing }) => ({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(spacing.xl) },
  empty: { fontFamily: fonts.medium, fontSize: Scale(14), textAlign: 'center' },
}));
