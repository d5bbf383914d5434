import { Picker } from '@react-native-picker/picker';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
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
import { fonts } from '../../components/typography';
import { colors } from '../../components/theme';
import { useOpener } from '../../platform/screenFrame';

/** Title of the platform's list dialog (Android); the same in all three choosers. */
export const CHOOSER_PROMPT = 'Choose your favorite language';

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
        dropdownIconColor="#268a35"
      >
        {entries.map((e) => (
          <Picker.Item key={e.key} label={e.label} value={e.key} />
        ))}
      </Picker>
    </View>
  );
}

const METHOD_ENTRIES: Entry<SearchMethod>[] = SEARCH_METHODS.map((m) => ({
  key: m.value,
  label: m.label,
  value: m.value,
}));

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
  if (!chosen || !list) return PLACEHOLDER;
  let index = list.indexOf(chosen);
  if (index < 0) index = list.findIndex((r) => String(id(r)) === String(id(chosen)));
  return index < 0 ? PLACEHOLDER : `#${index}`;
}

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
  enabledColor: string;
  disabledColor: string;
}

/** The form itself; its state and rules live in `useSearchCriteriaForm`, held by the host. */
export function SearchCriteriaForm({
  form,
  onSubmit,
  enabledColor,
  disabledColor,
}: SearchCriteriaFormProps) {
  const { state, enabled } = form;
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
            placeholderTextColor="#9a9a9a"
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
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        {...check}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: enabled ? enabledColor : disabledColor },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>Cek Permohonan</Text>
      </Pressable>
    </View>
  );
}

export default SearchCriteriaForm;

const FIELD_HEIGHT = Scale(44);

const styles = StyleSheet.create({
  form: { gap: Scale(8) },
  label: { fontFamily: fonts.medium, fontSize: Scale(12), color: '#2b2b2b', marginTop: Scale(4) },
  chooser: {
    minHeight: FIELD_HEIGHT,
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#d6dfd7',
    borderRadius: Scale(10),
    overflow: 'hidden',
  },
  picker: {
    minHeight: FIELD_HEIGHT,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: Scale(10),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.ink,
  },
  field: {
    height: FIELD_HEIGHT,
    outlineColor: colors.green,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#d6dfd7',
    borderRadius: Scale(10),
    paddingHorizontal: Scale(14),
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.ink,
  },
  button: {
    marginTop: Scale(10),
    height: Scale(46),
    borderRadius: Scale(23),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.semiBold, fontSize: Scale(14), color: colors.white },
});
