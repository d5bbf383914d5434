import { Pressable, RefreshControl, Text as NativeText, View } from 'react-native';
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
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { Text } from '../../components/ui/Text';
import { pullToRefresh } from '../../platform/pullToRefresh';
import type { UserRecord } from '../../state/session';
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
  const styles = useStyles();
  return (
    <View style={styles.userCard} testID="user-card">
      <View style={styles.avatar}>
        <NativeText style={styles.avatarText}>{userInitial(user.username)}</NativeText>
      </View>
      <View style={styles.userTexts}>
        <NativeText style={styles.userName} numberOfLines={1}>
          {asText(user.username)}
        </NativeText>
        <NativeText style={styles.userEmail} numberOfLines={1}>
          {asText(user.email)}
        </NativeText>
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
  const styles = useStyles();
  const { colors } = useTheme();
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
        <FolderIcon
          color={colors[category.color]}
          size={Scale(60)}
          viewBox={category.folderViewBox}
        />
      </View>
      <NativeText style={styles.cellLabel} numberOfLines={1}>
        {category.label}
      </NativeText>
      <NativeText style={styles.cellCount} numberOfLines={1}>
        {`${countText(count)} Dokumen`}
      </NativeText>
      {change ? (
        <NativeText
          style={styles.cellChange}
          testID={`category-change-${category.status_surat}`}
          accessibilityLabel={`${change > 0 ? 'bertambah' : 'berkurang'} ${Math.abs(change)} sejak kunjungan terakhir`}
        >
          {changeText(change)}
        </NativeText>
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
  const styles = useStyles();

  return (
    <TabScreen
      contentStyle={styles.scroll}
      refreshControl={
        pullToRefresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined
      }
      top={
        <View style={styles.top}>
          <View style={styles.topRow}>
            <Text preset="title" {...heading}>
              Beranda
            </Text>
            <Button
              preset="text"
              label="Keluar"
              onPress={signOut}
              hitSlop={10}
              style={styles.signOut}
              labelStyle={styles.signOutLabel}
            />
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
        <Text preset="heading" style={styles.section}>
          Dokumen
        </Text>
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
        <NativeText style={styles.keptTitle}>Surat Saya</NativeText>
        <NativeText style={styles.keptText}>Surat izin yang tersimpan di perangkat ini</NativeText>
      </Pressable>
    </TabScreen>
  );
}

const useStyles = makeStyles(({ colors, radii, spacing }) => ({
  pressed: { opacity: 0.55 },
  top: { paddingHorizontal: PADDING },
  topRow: {
    marginTop: Scale(14),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  signOut: { paddingVertical: 0 },
  signOutLabel: { fontFamily: fonts.medium, fontSize: Scale(14) },
  userCard: {
    marginTop: Scale(14),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: Scale(radii.xl),
    padding: Scale(spacing.lg),
  },
  avatar: {
    width: Scale(50),
    height: Scale(50),
    borderRadius: Scale(25),
    // A light disc on the green card, in either scheme.
    backgroundColor: colors.onPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: fonts.semiBold, fontSize: Scale(22), color: colors.primary },
  userTexts: { flex: 1, marginLeft: Scale(14) },
  userName: { fontFamily: fonts.semiBold, fontSize: Scale(16), color: colors.onPrimary },
  userEmail: { fontFamily: fonts.regular, fontSize: Metrics.font.tiny, color: colors.onPrimary },
  scroll: { paddingHorizontal: PADDING, paddingBottom: Scale(20) },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: {
    fontSize: Scale(16),
    marginTop: Scale(20),
    marginBottom: Scale(12),
  },
  gridRow: { flexDirection: 'row', marginBottom: Scale(14) },
  keptLetters: {
    marginTop: Scale(4),
    backgroundColor: colors.surface,
    borderRadius: Scale(radii.lg),
    borderWidth: 1,
    borderColor: colors.borderSoft,
    paddingVertical: Scale(12),
    paddingHorizontal: Scale(16),
  },
  keptTitle: { fontFamily: fonts.semiBold, fontSize: Scale(15), color: colors.accent },
  keptText: { fontFamily: fonts.regular, fontSize: Scale(12), color: colors.textFaint },
  cell: { alignItems: 'center' },
  cellChange: { fontFamily: fonts.semiBold, fontSize: Scale(11), color: colors.info },
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: Scale(radii.lg),
    borderWidth: 1,
    borderColor: colors.borderSoft,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cellLabel: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: Scale(11),
    color: colors.textField,
    textAlign: 'center',
    marginTop: Scale(6),
  },
  cellCount: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: Metrics.font.tiny - 1,
    color: colors.textFaint,
    textAlign: 'center',
  },
}));
