import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { STATUS_CATEGORIES, menuListParams } from './statusCategories';
import { useSignOut } from './useSignOut';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { asText } from '../../components/records';
import { Metrics, Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { useEdgeSwipe } from '../../platform/edgeSwipe';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';

/** The side drawer's panel: who is signed in, the category lists, the manual and sign-out. */
export default function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const styles = useStyles();
  const open = useOpenRoute();
  const closed = useDrawerStatus() === 'closed';
  useEdgeSwipe(() => navigation.openDrawer(), closed);
  const signOut = useSignOut();
  const user = sessionUser(useSelector((state: RootState) => state.auth.userToken));

  const items = [
    ...STATUS_CATEGORIES.map((category) => ({
      label: category.menuLabel,
      onPress: () => open('DalamProsesScreen', menuListParams(category)),
    })),
    { label: 'Surat Saya', onPress: () => open('SuratSayaScreen') },
    { label: 'User Manual', onPress: () => open('PDFScreen') },
    { label: 'Logout', onPress: signOut },
  ];

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
      {/* Closed, the panel is off screen: out of the tab order and unread by screen readers. */}
      <View
        style={styles.fill}
        testID="drawer-menu"
        aria-hidden={closed}
        importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      >
        <View style={styles.header}>
          <Text style={styles.name}>{asText(user.username)}</Text>
          <Text style={styles.email}>{asText(user.email)}</Text>
          <View style={styles.rule} />
        </View>
        <ScrollView style={styles.fill}>
          <View style={{ height: Scale(400) }}>
            {items.map((item) => (
              <View key={item.label} style={styles.row}>
                {/* Only the words respond to touch, not the rest of the row. */}
                <Text
                  style={styles.item}
                  onPress={closed ? undefined : item.onPress}
                  accessibilityRole={closed ? undefined : 'button'}
                >
                  {item.label}
                </Text>
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  header: { alignItems: 'center', paddingTop: Scale(24), paddingHorizontal: Scale(16) },
  name: { fontFamily: fonts.medium, fontSize: Metrics.font.small, color: colors.textMax },
  email: { fontFamily: fonts.regular, fontSize: Metrics.font.small, color: colors.textMax },
  rule: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: colors.rule,
    marginTop: Scale(14),
  },
  row: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: Scale(20),
  },
  item: { fontFamily: fonts.regular, fontSize: Metrics.font.small, color: colors.textCaption },
}));
