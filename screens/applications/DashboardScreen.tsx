import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import {
  STATUS_CATEGORIES,
  countText,
  dashboardListParams,
  type StatusCategory,
} from './statusCategories';
import { DeadlineBanner } from './DeadlineBanner';
import { useDashboard } from './useDashboard';
import { useCountChanges } from './useWhatChanged';
import { useSignOut } from './useSignOut';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { LastUpdated } from '../../components/LastUpdated';
import { ReadAgain } from '../../components/ReadAgain';
import { TabScreen } from '../../components/TabScreen';
import { FolderIcon } from '../../components/FolderIcon';
import { asText } from '../../components/records';
import { Metrics, Scale, useColumnDimensions } from '../../components/scale';
import { GREEN, fonts } from '../../components/typography';
import { pullToRefresh } from '../../platform/pullToRefresh';
import type { UserRecord } from '../../state/session';
import { colors } from '../../components/theme';
import { useScreenHeading } from '../../components/screenHeading';
import { useOpener } from '../../platform/screenFrame';

const COLUMNS = 3;
const COUNT_FIELDS = STATUS_CATEGORIES.map((c) => c.countField);
const rows = Array.from({ length: Math.ceil(STATUS_CATEGORIES.length / COLUMNS) }, (_, i) =>
  STATUS_CATEGORIES.slice(i * COLUMNS, (i + 1) * COLUMNS),
);

/** The first character of the user name, in capitals; nothing when there is no name. */
export const userInitial = (username: unknown) =>
  typeof username === 'string' ? username.charAt(0).toUpperCase() : '';

function UserCard({ user }: { user: UserRecord }) {
  return (
    <View style={styles.userCard} testID="user-card">
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{userInitial(user.username)}</Text>
      </View>
      <View style={styles.userTexts}>
        <Text style={styles.userName} numberOfLines={1}>
          {asText(user.username)}
        </Text>
        <Text style={styles.userEmail} numberOfLines={1}>
          {asText(user.email)}
        </Text>
      </View>
    </View>
  );
}

/** A card's width: 36.5 % of the window less 24 units. */
const cardWidth = (windowWidth: number) => windowWidth * 0.365 - Scale(24);
const PADDING = Scale(10);

/** The space between two cards of a row, when three cards fill the width inside the padding. */
const gapOf = (windowWidth: number) =>
  (windowWidth - 2 * PADDING - COLUMNS * cardWidth(windowWidth)) / (COLUMNS - 1);

/** A count's move since the last visit: "+2", "−1". */
export const changeText = (change: number) => (change > 0 ? `+${change}` : `\u2212${-change}`);

function CategoryCell({
  category,
  count,
  change,
  onPress,
}: {
  category: StatusCategory;
  count: unknown;
  change?: number;
  onPress: () => void;
}) {
  const { width } = useColumnDimensions();
  const opener = useOpener(onPress);
  return (
    // The cell reaches into half the gap on either side, so that the longest label fits its line.
    // Its name is what it shows: the label and the count line.
    <Pressable
      {...opener}
      accessibilityRole="button"
      testID={`category-${category.status_surat}`}
      style={({ pressed }) => [
        styles.cell,
        { width: cardWidth(width) + gapOf(width) },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.card, { width: cardWidth(width), height: width * 0.32 - Scale(24) }]}>
        <FolderIcon color={category.color} size={Scale(60)} viewBox={category.folderViewBox} />
      </View>
      <Text style={styles.cellLabel} numberOfLines={1}>
        {category.label}
      </Text>
      <Text style={styles.cellCount} numberOfLines={1}>
        {`${countText(count)} Dokumen`}
      </Text>
      {change ? (
        <Text
          style={styles.cellChange}
          testID={`category-change-${category.status_surat}`}
          accessibilityLabel={`${change > 0 ? 'bertambah' : 'berkurang'} ${Math.abs(change)} sejak kunjungan terakhir`}
        >
          {changeText(change)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** Route `HomeScreen`: who is signed in, and the count of their applications by status. */
export default function DashboardScreen() {
  const heading = useScreenHeading();
  const open = useOpenRoute();
  const signOut = useSignOut();
  const { user, counts, refresh, refreshing, readFailed, keptAt } = useDashboard();
  const changes = useCountChanges(counts, COUNT_FIELDS);
  const { width } = useColumnDimensions();

  return (
    <TabScreen
      contentStyle={styles.scroll}
      refreshControl={
        pullToRefresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined
      }
      top={
        <View style={styles.top}>
          <View style={styles.topRow}>
            <Text style={styles.title} {...heading}>
              Beranda
            </Text>
            <Pressable
              onPress={signOut}
              accessibilityRole="button"
              hitSlop={10}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Text style={styles.signOut}>Keluar</Text>
            </Pressable>
          </View>
          <UserCard user={user} />
        </View>
      }
    >
      <DeadlineBanner
        counts={counts}
        onOpen={() => {
          const due = STATUS_CATEGORIES.find((c) => c.status_surat === '17');
          if (due) open('DalamProsesScreen', dashboardListParams(due));
        }}
      />
      <LastUpdated at={keptAt} />
      <View style={styles.sectionRow}>
        <Text style={styles.section}>Dokumen</Text>
        <ReadAgain onRefresh={refresh} refreshing={refreshing} failed={readFailed} />
      </View>
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, { marginHorizontal: -gapOf(width) / 2 }]}>
          {row.map((category) => (
            <CategoryCell
              key={category.status_surat}
              category={category}
              count={counts[category.countField]}
              change={changes[category.countField]}
              onPress={() => open('DalamProsesScreen', dashboardListParams(category))}
            />
          ))}
        </View>
      ))}
      <Pressable
        onPress={() => open('SuratSayaScreen')}
        accessibilityRole="button"
        testID="kept-letters-entry"
        style={({ pressed }) => [styles.keptLetters, pressed && styles.pressed]}
      >
        <Text style={styles.keptTitle}>Surat Saya</Text>
        <Text style={styles.keptText}>Surat izin yang tersimpan di perangkat ini</Text>
      </Pressable>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.55 },
  top: { paddingHorizontal: PADDING },
  topRow: {
    marginTop: Scale(14),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontFamily: fonts.semiBold, fontSize: Scale(22), color: colors.text },
  signOut: { fontFamily: fonts.medium, fontSize: Scale(14), color: GREEN },
  userCard: {
    marginTop: Scale(14),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GREEN,
    borderRadius: Scale(14),
    padding: Scale(16),
  },
  avatar: {
    width: Scale(50),
    height: Scale(50),
    borderRadius: Scale(25),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: fonts.semiBold, fontSize: Scale(22), color: GREEN },
  userTexts: { flex: 1, marginLeft: Scale(14) },
  userName: { fontFamily: fonts.semiBold, fontSize: Scale(16), color: colors.white },
  userEmail: { fontFamily: fonts.regular, fontSize: Metrics.font.tiny, color: colors.white },
  scroll: { paddingHorizontal: PADDING, paddingBottom: Scale(20) },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(16),
    color: colors.text,
    marginTop: Scale(20),
    marginBottom: Scale(12),
  },
  gridRow: { flexDirection: 'row', marginBottom: Scale(14) },
  keptLetters: {
    marginTop: Scale(4),
    backgroundColor: colors.white,
    borderRadius: Scale(12),
    borderWidth: 1,
    borderColor: '#e4e7e4',
    paddingVertical: Scale(12),
    paddingHorizontal: Scale(16),
  },
  keptTitle: { fontFamily: fonts.semiBold, fontSize: Scale(15), color: GREEN },
  keptText: { fontFamily: fonts.regular, fontSize: Scale(12), color: '#6b6b6b' },
  cell: { alignItems: 'center' },
  cellChange: { fontFamily: fonts.semiBold, fontSize: Scale(11), color: '#1565c0' },
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: Scale(12),
    borderWidth: 1,
    borderColor: '#e4e7e4',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cellLabel: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: Scale(11),
    color: '#2f3a31',
    textAlign: 'center',
    marginTop: Scale(6),
  },
  cellCount: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: Metrics.font.tiny - 1,
    color: '#6b6b6b',
    textAlign: 'center',
  },
});
