// State and rules of the search criteria form. The host screen owns the state (it lives as long as
// the host stays on its stack) and hands the criteria record to its results list.
import { useCallback, useRef, useState } from 'react';
import { useRequests } from '../../components/useRequests';
import { kotaUrl, masterDataUrl } from '../../services/operations';
import type { CriteriaParams } from '../../app/navigation/routes';
import { isRecord, recordsOf, textValue } from '../../components/records';

export const SEARCH_METHODS = [
  { label: 'Nomor registrasi', value: 'nomor_registrasi' },
  { label: 'Nomor Surat Focal Point', value: 'nomor_surat_fp' },
  { label: 'Nomor Surat Pemohon', value: 'nomor_surat_up' },
  { label: 'Nama Peserta', value: 'nama_peserta' },
  { label: 'Nama Kegiatan', value: 'nama_kegiatan' },
  { label: 'Tanggal Pengajuan', value: 'tanggal_pengajuan' },
  { label: 'Negara/Kota Tujuan', value: 'negara' },
] as const;

export type SearchMethod = (typeof SEARCH_METHODS)[number]['value'];
export const DEFAULT_METHOD: SearchMethod = 'nomor_registrasi';
export const BY_PLACE: SearchMethod = 'negara';

/** The value of the place choosers' first entry, "Pilih Negara" / "Pilih Kota". */
export const PLACEHOLDER = '-1';

export interface CountryRecord {
  ID: string | number;
  nmnegara?: string;
  [field: string]: unknown;
}

export interface CityRecord {
  id: string | number;
  nmkota?: string;
  [field: string]: unknown;
}

export type CountryChoice = CountryRecord | typeof PLACEHOLDER;
export type CityChoice = CityRecord | typeof PLACEHOLDER;

export interface SearchCriteriaState {
  pickerData: SearchMethod;
  kataKunci: string;
  /** The chosen country record; null while none is chosen. */
  country: CountryRecord | null;
  /** The chosen city record; null while none (or "Pilih Kota") is chosen. */
  city: CityRecord | null;
  countries: CountryRecord[];
  cities: CityRecord[];
}

export const initialCriteriaState: SearchCriteriaState = {
  pickerData: DEFAULT_METHOD,
  kataKunci: '',
  country: null,
  city: null,
  countries: [],
  cities: [],
};

/** Disabled exactly while there is neither a keyword (spaces count) nor a country. */
export const canSearch = (state: SearchCriteriaState) =>
  state.kataKunci !== '' || state.country !== null;

/** The record handed to the results list. */
export function criteriaRecord(state: SearchCriteriaState): Required<CriteriaParams> {
  return {
    pickerData: state.pickerData,
    kataKunci: state.pickerData === BY_PLACE ? '' : state.kataKunci,
    negara: (state.country && textValue(state.country.ID)) ?? '',
    kota: (state.city && textValue(state.city.id)) ?? '',
  };
}

/** The list under `data[key]` of an option answer: an answer without one offers no entries. */
function optionList<T>(body: unknown, key: string): T[] {
  const data = isRecord(body) ? body.data : undefined;
  const list = isRecord(data) ? data[key] : undefined;
  return recordsOf(list) as T[];
}

export function useSearchCriteriaForm() {
  const [state, setState] = useState<SearchCriteriaState>(initialCriteriaState);
  const { read } = useRequests();
  // Only the answer to the latest cities request may fill the city chooser: an answer for a
  // country that is no longer chosen would offer cities of the wrong country.
  const citiesRequest = useRef(0);

  const requestCountries = useCallback(async () => {
    const answer = await read(masterDataUrl(), { slot: 'countries', failureTitle: false });
    if (!answer?.ok) return;
    const countries = optionList<CountryRecord>(answer.data, 'negara');
    setState((s) => ({ ...s, countries }));
  }, [read]);

  const requestCities = useCallback(
    async (country: CountryRecord) => {
      const ticket = ++citiesRequest.current;
      const answer = await read(kotaUrl(country.ID), { slot: 'cities', failureTitle: false });
      if (ticket !== citiesRequest.current || !answer?.ok) return;
      const cities = optionList<CityRecord>(answer.data, 'kota');
      setState((s) => ({ ...s, cities }));
    },
    [read],
  );

  const chooseMethod = useCallback(
    (pickerData: SearchMethod) => {
      citiesRequest.current++;
      setState((s) => ({ ...s, pickerData, kataKunci: '', country: null, city: null }));
      if (pickerData === BY_PLACE) void requestCountries();
    },
    [requestCountries],
  );

  // "Pilih Negara" after a country means no country: the city chooser goes away, the button
  // follows the (empty) keyword again, and no cities request without a country is sent.
  const chooseCountry = useCallback(
    (choice: CountryChoice) => {
      if (choice === PLACEHOLDER) {
        citiesRequest.current++;
        setState((s) => ({ ...s, country: null, city: null }));
        return;
      }
      setState((s) => ({ ...s, country: choice, city: null }));
      void requestCities(choice);
    },
    [requestCities],
  );

  const chooseCity = useCallback((choice: CityChoice) => {
    setState((s) => ({ ...s, city: choice === PLACEHOLDER ? null : choice }));
  }, []);

  const typeKeyword = useCallback((kataKunci: string) => {
    setState((s) => ({ ...s, kataKunci }));
  }, []);

  return {
    state,
    enabled: canSearch(state),
    criteria: criteriaRecord(state),
    chooseMethod,
    chooseCountry,
    chooseCity,
    typeKeyword,
  };
}

export type SearchCriteriaFormModel = ReturnType<typeof useSearchCriteriaForm>;
