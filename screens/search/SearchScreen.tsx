import { StyleSheet } from 'react-native';
import { searchListParams } from './searchListParams';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { Scale } from '../../components/scale';
import { TabScreen } from '../../components/TabScreen';
import { useTheme } from '../../components/themeProvider';
import { Card } from '../../components/ui/Card';
import { SearchCriteriaForm } from '../account/SearchCriteriaForm';
import { useSearchCriteriaForm } from '../account/useSearchCriteriaForm';

export const SEARCH_TITLE = 'Pencarian data';

/**
 * Route `SearchScreen`: the criteria form of the signed-in area. The list it opens lives in the
 * home tab; this screen stays on the search tab's stack, so its criteria are there on return.
 */
export default function SearchScreen() {
  const open = useOpenRoute();
  const form = useSearchCriteriaForm();
  const { colors } = useTheme();

  return (
    <TabScreen title={SEARCH_TITLE}>
      <Card preset="raised" style={styles.card}>
        <SearchCriteriaForm
          form={form}
          enabledColor={colors.searchAction}
          disabledColor={colors.searchActionOff}
          onSubmit={(criteria) => open('DalamProsesScreen', searchListParams(criteria))}
        />
      </Card>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: Scale(16) },
});
