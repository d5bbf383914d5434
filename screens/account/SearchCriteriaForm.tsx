import { Picker } from '@react-native-picker/picker';
import { Text, TextInput, View } from 'react-native';
import { textValue } from '../../components/records';
import {
  BY_PLACE,
  PLACEHOLDER,
  SEARCH_METHODS,
  type CityChoice,
  type CityRecord,
  type CountryChoice,
  type CountryRecord,
  type SearchCriteriaFormModel,
  type SearchMethod,
} from './useSearchCriteriaForm';
import type { CriteriaParams } from '../../app/navigation/routes';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { useOpener } from '../../platform/screenFrame';

/** Title of the platform's list dialog (Android); the same in all three choosers. */
export const CHOOSER_PROMPT = 'Choose your favorite language';

/**
 * One line of a drop-down. `key` must be unique within its list, since both the selection and the
 * lookup of `value` go by it.
 */
interface Entry<V> {
  key: string;
  label: string;
  value: V;
}

/**
 * A drop-down over `entries`. The platform picker only carries texts, so each entry has a text
 * key and the chooser reports the entry's own value; it reports only a change of entry.
 */
function Chooser<V>({
  entries,
  selectedKey,
  onChange,
  label,
  testID,
}: {
  entries: Entry<V>[];
  selectedKey: string | undefined;
  onChange: (value: V) => void;
  label: string;
  testID: string;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const shown = entries.some((e) => e.key === selectedKey) ? selectedKey : entries[0]?.key;
  return (
    <View style={styles.chooser}>
      <Picker
        mode="dialog"
        prompt={CHOOSER_PROMPT}
        selectedValue={shown}
        onValueChange={(key) => {
          if (String(key) === shown) return;
          const entry = entries.find((e) => e.key === String(key));
          if (entry) onChange(entry.value);
        }}
        accessibilityLabel={label}
        testID={testID}
        style={styles.picker}
        dropdownIconColor={colors.accent}
      >
        {entries.map((e) => (
          <Picker.Item key={e.key} label={e.label} value={e.key} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * Built once, as the methods do not change while the app runs. A method's value is already a text,
 * so it serves as its own key.
 */
const METHOD_ENTRIES: Entry<SearchMethod>[] = SEARCH_METHODS.map((m) => ({
  key: m.value,
  label: m.label,
  value: m.value,
}));

/**
 * Needs no placeholder entry: the form state holds a method at all times, and that method is the
 * selected key.
 */
export function Pickers({
  value,
  onChange,
}: {
  value: SearchMethod;
  onChange: (value: SearchMethod) => void;
}) {
  return (
    <Chooser
      entries={METHOD_ENTRIES}
      selectedKey={value}
      onChange={onChange}
      label="Metode Pencarian"
      testID="picker-method"
    />
  );
}

/** Place entries: the placeholder, then one per record in the order received. */
function placeEntries<R>(
  placeholder: string,
  list: R[] | undefined,
  label: (record: R) => unknown,
): Entry<R | typeof PLACEHOLDER>[] {
  // Keys come from the position, so records with equal or missing ids still get distinct keys: two
  // records give the placeholder, `#0` and `#1`. A list not yet received leaves the placeholder
  // alone, and a record without a usable name gets an empty label.
  return [
    { key: PLACEHOLDER, label: placeholder, value: PLACEHOLDER },
    ...(list ?? []).map((record, index) => ({
      key: `#${index}`,
      label: textValue(label(record)) ?? '',
      value: record,
    })),
  ];
}

/** The key of the chosen record in a (possibly re-received) list: the same record, or its id. */
function keyOf<R>(list: R[] | undefined, chosen: R | null, id: (record: R) => unknown) {
  // Nothing chosen, or no list to find it in, selects the placeholder.
  if (!chosen || !list) return PLACEHOLDER;
  // The same object is looked for first, which settles the usual case without comparing ids.
  let index = list.indexOf(chosen);
  // A list received again holds new objects, so the id decides. Ids are compared as texts: a
  // chosen id of 10 finds a record with id "10", and at position 2 that gives the key `#2`.
  if (index < 0) index = list.findIndex((r) => String(id(r)) === String(id(chosen)));
  // A chosen record missing from the new list shows as the placeholder. Only the display changes;
  // the form state is not touched here.
  return index < 0 ? PLACEHOLDER : `#${index}`;
}

/**
 * The id field of a country is `ID` in capitals, while a city has `id`; the two are not
 * interchangeable in `keyOf`. `onChange` gets the whole record, or `PLACEHOLDER` when the first
 * entry is picked.
 */
export function PickerNegara({
  value,
  list,
  onChange,
}: {
  value: CountryRecord | null;
  list?: CountryRecord[];
  onChange: (value: CountryChoice) => void;
}) {
  return (
    <Chooser
      entries={placeEntries('Pilih Negara', list, (c) => c.nmnegara)}
      selectedKey={keyOf(list, value, (c) => c.ID)}
      onChange={onChange}
      label="Negara Tujuan"
      testID="picker-negara"
    />
  );
}

/**
 * The host mounts this only with a country chosen, so `list` can still be undefined while that
 * country's cities are awaited; the chooser then offers the placeholder alone.
 */
export function PickerKota({
  value,
  list,
  onChange,
}: {
  value: CityRecord | null;
  list?: CityRecord[];
  onChange: (value: CityChoice) => void;
}) {
  return (
    <Chooser
      entries={placeEntries('Pilih Kota', list, (c) => c.nmkota)}
      selectedKey={keyOf(list, value, (c) => c.id)}
      onChange={onChange}
      label="Kota Tujuan"
      testID="picker-kota"
    />
  );
}

export interface SearchCriteriaFormProps {
  form: SearchCriteriaFormModel;
  /** Opens the host's results list with the criteria record. */
  onSubmit: (criteria: Required<CriteriaParams>) => void;
  /** The button's face while it can be pressed; the theme's `primary` unless given. */
  enabledColor?: string;
  /** The button's face while the criteria are incomplete; the theme's `disabled` unless given. */
  disabledColor?: string;
}

/** The form itself; its state and rules live in `useSearchCriteriaForm`, held by the host. */
export function SearchCriteriaForm({
  form,
  onSubmit,
  enabledColor,
  disabledColor,
}: SearchCriteriaFormProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { state, enabled } = form;
  const face = enabled ? (enabledColor ?? colors.primary) : (disabledColor ?? colors.disabled);
  const byPlace = state.pickerData === BY_PLACE;
  const check = useOpener(() => onSubmit(form.criteria));
  return (
    <View style={styles.form}>
      <Text style={styles.label}>Metode Pencarian</Text>
      <Pickers value={state.pickerData} onChange={form.chooseMethod} />
      {byPlace ? (
        <>
          <PickerNegara
            value={state.country}
            list={state.countries}
            onChange={form.chooseCountry}
          />
          {state.country ? (
            <PickerKota value={state.city} list={state.cities} onChange={form.chooseCity} />
          ) : null}
        </>
      ) : (
        <>
          <Text style={styles.label}>Kata Kunci</Text>
          <TextInput
            style={styles.field}
            value={state.kataKunci}
            onChangeText={form.typeKeyword}
            placeholder="Masukkan Kata Kunci"
            placeholderTextColor={colors.placeholderFaint}
            accessibilityLabel="Kata Kunci"
            autoCorrect={false}
            // Enter (the keyboard's return key) presses "Cek Permohonan" while it is enabled, and
            // the field keeps the focus when it is not (the browser build reads blurOnSubmit).
            onSubmitEditing={() => enabled && onSubmit(form.criteria)}
            submitBehavior="submit"
            blurOnSubmit={false}
          />
        </>
      )}
      <Button
        label="Cek Permohonan"
        disabled={!enabled}
        {...check}
        style={[styles.button, { backgroundColor: face }]}
      />
    </View>
  );
}

export default SearchCriteriaForm;

/**
 * Shared by the choosers and the keyword field, so the form keeps its line height when the method
 * changes.
 */
const FIELD_HEIGHT = Scale(44);

const useStyles = makeStyles(({ colors, radii }) => ({
  form: { gap: Scale(8) },
  label: {
    fontFamily: fonts.medium,
    fontSize: Scale(12),
    color: colors.textLabel,
    marginTop: Scale(4),
  },
  chooser: {
    minHeight: FIELD_HEIGHT,
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.inputBorderSoft,
    borderRadius: Scale(radii.md),
    overflow: 'hidden',
  },
  picker: {
    minHeight: FIELD_HEIGHT,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: Scale(10),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textStrong,
  },
  field: {
    height: FIELD_HEIGHT,
    outlineColor: colors.accent,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.inputBorderSoft,
    borderRadius: Scale(radii.md),
    paddingHorizontal: Scale(14),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textStrong,
  },
  // A face without an edge, unfaded while off: the grey alone says it cannot be pressed yet.
  button: {
    marginTop: Scale(10),
    height: Scale(46),
    borderRadius: Scale(23),
    borderWidth: 0,
    opacity: 1,
  },
}));
