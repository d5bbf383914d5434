import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';
import { takeFooterFocus } from './LoadMoreFooter';
import { textValue } from './records';
import { Scale } from './scale';
import { focusRow } from '../platform/focusRow';
import { pullToRefresh } from '../platform/pullToRefresh';
import { emailKeyboard } from '../platform/textKeyboard';
import { fonts } from './theme';
import { makeStyles, useTheme } from './themeProvider';

type AnyRecord = Record<string, unknown>;

/**
 * The records whose `searchKey` fields contain `text`, ignoring letter case, in their order.
 * The text is not trimmed: a single space is a search for a space.
 */
export function filterRecords<T extends AnyRecord>(
  data: readonly T[],
  searchKey: readonly string[],
  text: string,
): T[] {
  if (text === '') return [...data];
  const wanted = text.toLowerCase();
  return data.filter((record) =>
    searchKey.some((key) => textValue(record?.[key])?.toLowerCase().includes(wanted) === true),
  );
}

export interface SearchableListProps<T extends AnyRecord> {
  data?: readonly T[];
  searchKey?: readonly string[];
  placeholder?: string;
  renderItem: (record: T, index: number) => ReactElement | null;
  footer?: ReactElement | null;
  /** Drawn between the search field and the rows (the refresh control). */
  above?: ReactElement | null;
  /** Pulling the rows down past their top calls it, where lists can be pulled (phones). */
  onRefresh?: () => void;
  refreshing?: boolean;
}

const NO_RECORDS: readonly never[] = [];

/** A list with a search field that narrows the rows already held; it never asks the service. */
export function SearchableList<T extends AnyRecord>({
  data = NO_RECORDS,
  searchKey = NO_RECORDS,
  placeholder = 'Search ...',
  renderItem,
  footer,
  above,
  onRefresh,
  refreshing = false,
}: SearchableListProps<T>) {
  const [text, setText] = useState('');
  const styles = useStyles();
  const { colors } = useTheme();
  // Filtered on every draw, so rows that the caller appends later are filtered too.
  const shown = filterRecords(data, searchKey, text);
  const focusAfterLastPage = useFirstNewRowFocus(data, shown, footer != null);
  return (
    <View style={styles.fill}>
      <View style={styles.band}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholderSoft}
          autoCapitalize="none"
          autoCorrect={false}
          {...emailKeyboard}
          maxLength={100}
          returnKeyType="search"
          accessibilityLabel={placeholder}
        />
      </View>
      {above}
      <FlatList
        {...(pullToRefresh && onRefresh ? { onRefresh, refreshing } : {})}
        style={styles.fill}
        contentContainerStyle={styles.content}
        data={shown}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <View ref={(row) => focusAfterLastPage(item, row)}>{renderItem(item, index)}</View>
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<Text style={styles.empty}>No data available</Text>}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        // A few screens' worth of rows around the window: a long list stays cheap to redraw.
        windowSize={7}
      />
    </View>
  );
}

/**
 * When the footer leaves with the focus because the last page came (a footer that goes with the
 * rows' redraw comes back and takes it again), focus goes to the first row that page brought, as
 * soon as that row is drawn. Gives the rows' ref callback.
 */
function useFirstNewRowFocus<T>(data: readonly T[], shown: readonly T[], hasFooter: boolean) {
  const heldBefore = useRef(data.length);
  const drawn = useRef(new Map<T, View>());
  const waiting = useRef<T | undefined>(undefined);
  useEffect(() => {
    const before = heldBefore.current;
    heldBefore.current = data.length;
    if (hasFooter || data.length <= before) return;
    const brought = new Set(data.slice(before));
    const first = shown.find((record) => brought.has(record));
    if (first === undefined || !takeFooterFocus()) return;
    const row = drawn.current.get(first);
    if (row) focusRow(row);
    else waiting.current = first;
  }, [data, shown, hasFooter]);
  return useCallback((record: T, row: View | null) => {
    if (!row) return void drawn.current.delete(record);
    drawn.current.set(record, row);
    if (waiting.current !== record) return;
    waiting.current = undefined;
    focusRow(row);
  }, []);
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

export default SearchableList;

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  band: {
    backgroundColor: colors.primary,
    paddingHorizontal: Scale(16),
    paddingTop: Scale(4),
    paddingBottom: Scale(14),
  },
  field: {
    width: '100%',
    outlineColor: colors.onPrimary,
    backgroundColor: colors.surface,
    borderRadius: Scale(8),
    paddingHorizontal: Scale(14),
    paddingVertical: Scale(9),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textStrong,
  },
  content: { paddingTop: Scale(8), paddingBottom: Scale(24) },
  separator: { height: 1, width: '80%', alignSelf: 'center', backgroundColor: colors.separator },
  empty: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textSubtle,
  },
}));
