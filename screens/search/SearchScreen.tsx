import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { searchListParams } from './searchListParams';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { DecorativeBackground } from '../../components/DecorativeBackground';
import { Scale } from '../../components/scale';
import { surfaces } from '../../components/surfaces';
import { fonts } from '../../components/typography';
import type { RootState } from '../../state/createAppStore';
import { SearchCriteriaForm } from '../account/SearchCriteriaForm';
import { useSearchCriteriaForm } from '../account/useSearchCriteriaForm';
import { screenHeading } from '../../components/screenHeading';

export const SEARCH_TITLE = 'Pencarian data';

/**
 * Route `SearchScreen`: the criteria form of the signed-in area. The list it opens lives in the
 * home tab; this screen stays on the search tab's stack, so its criteria are there on return.
 */
export default function SearchScreen() {
  const open = useOpenRoute();
  const userToken = useSelector((state: RootState) => state.auth.userToken);
  const form = useSearchCriteriaForm(userToken ? userToken[0] : undefined);

  return (
    <DecorativeBackground>
      <StatusBar backgroundColor="#ffffff" barStyle="dark-content" animated />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.title} {...screenHeading}>
            {SEARCH_TITLE}
          </Text>
          <View style={[surfaces.card, styles.card]}>
            <SearchCriteriaForm
              form={form}
              enabledColor="green"
              disabledColor="grey"
              onSubmit={(criteria) => open('DalamProsesScreen', searchListParams(criteria))}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </DecorativeBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: Scale(20), paddingBottom: Scale(24) },
  title: {
    marginTop: Scale(24),
    fontFamily: fonts.semiBold,
    fontSize: Scale(20),
    color: '#1d3b22',
  },
  card: { marginTop: Scale(16) },
});
