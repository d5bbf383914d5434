import type { CriteriaParams, ListParams } from '../../app/navigation/routes';

/** What the signed-in search hands to the application list: the criteria and `screen` alone. */
export const searchListParams = (criteria: Required<CriteriaParams>): ListParams => ({
  screen: 'search',
  pickerData: criteria.pickerData,
  kataKunci: criteria.kataKunci,
  negara: criteria.negara,
  kota: criteria.kota,
});
