import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet } from 'react-native';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { SEARCH_METHODS } from '../../account/useSearchCriteriaForm';
import { currentRoute, renderApp } from '../../../testing/renderApp';
import { BASE, setupService } from '../../../testing/service';
import { CITY, COUNTRY, METHOD, choose } from '../../../testing/choosers';
import { homeStack, signedInStore } from '../../../testing/signedIn';
import { darkTheme, lightTheme } from '../../../components/theme';
import { followSystemScheme } from '../../../testing/colorScheme';

jest.mock('../../applications/DashboardScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../applications/ApplicationListScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../applications/DrawerMenu', () => () => null);

const countries = [
  { ID: 'JP', nmnegara: 'Jepang' },
  { ID: 'KR', nmnegara: 'Korea Selatan' },
];
const { requests } = setupService(
  http.get(`${BASE}/master_data`, () => HttpResponse.json({ data: { negara: countries } })),
  http.get(`${BASE}/kota`, () =>
    HttpResponse.json({ data: { kota: [{ id: 77, nmkota: 'Tokyo' }] } }),
  ),
);

/** The signed-in area on the search tab. */
function renderSearch() {
  renderApp(homeStack({ name: 'HomeScreen' }), { store: signedInStore() });
  act(() => navigatorRef.navigate('SearchTab' as never));
}

const check = () => screen.getByRole('button', { name: 'Cek Permohonan' });
/** The active tab of the signed-in area. */
const activeTab = () => {
  const drawer = navigatorRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
  const tabs = drawer?.routes[0]?.state;
  return tabs?.routes[tabs.index ?? 0]?.name;
};

test('the title, no request at first, and the button grey until a keyword is typed', async () => {
  renderSearch();
  expect(screen.getByRole('header')).toHaveTextContent('Pencarian data');
  expect(check().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Kata Kunci'), '1');
  expect(check().props.accessibilityState.disabled).toBe(false);
  await act(async () => undefined);
  expect(requests).toEqual([]);
});

describe('"Cek Permohonan" opens the list in the home tab with the five parameters', () => {
  const keywordMethods = SEARCH_METHODS.filter((m) => m.value !== 'negara');
  test.each(keywordMethods.map((m) => [m.label, m.value]))('%s', async (label, value) => {
    renderSearch();
    if (value !== 'nomor_registrasi') await choose(METHOD, label);
    fireEvent.changeText(screen.getByLabelText('Kata Kunci'), ' 12/3 ');
    fireEvent.press(check());
    expect(currentRoute()).toEqual({
      name: 'DalamProsesScreen',
      params: { screen: 'search', pickerData: value, kataKunci: ' 12/3 ', negara: '', kota: '' },
    });
    expect(activeTab()).toBe('HomeTab');
  });

  test.each([
    ['a country alone', null, ''],
    ['a country and a city', 'Tokyo', '77'],
  ])('Negara/Kota Tujuan with %s', async (_case, city, kota) => {
    renderSearch();
    await choose(METHOD, 'Negara/Kota Tujuan');
    await waitFor(() => expect(requests).toEqual([`${BASE}/master_data`]));
    await choose(COUNTRY, 'Jepang');
    await waitFor(() => expect(requests).toContain(`${BASE}/kota?id_negara=JP`));
    if (city) await choose(CITY, city);
    fireEvent.press(check());
    expect(currentRoute()).toEqual({
      name: 'DalamProsesScreen',
      params: { screen: 'search', pickerData: 'negara', kataKunci: '', negara: 'JP', kota },
    });
  });
});

test('the criteria are still there after the results and a tab switch', async () => {
  renderSearch();
  fireEvent.changeText(screen.getByLabelText('Kata Kunci'), '123');
  fireEvent.press(check());
  expect(currentRoute().name).toBe('DalamProsesScreen');
  // The list sits on the dashboard: back leads there, not to the search.
  act(() => navigatorRef.goBack());
  expect(currentRoute().name).toBe('HomeScreen');
  act(() => navigatorRef.navigate('SearchTab' as never));
  expect(screen.getByLabelText('Kata Kunci').props.value).toBe('123');
  expect(check().props.accessibilityState.disabled).toBe(false);
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('under the %s scheme', (scheme, { colors }) => {
  afterAll(() => followSystemScheme('light'));

  test('"Cek Permohonan" takes the scheme’s colours, off until a keyword is typed', () => {
    followSystemScheme(scheme);
    renderSearch();
    const face = () => StyleSheet.flatten(check().props.style).backgroundColor;
    expect(face()).toBe(colors.searchActionOff);
    fireEvent.changeText(screen.getByLabelText('Kata Kunci'), '1');
    expect(face()).toBe(colors.searchAction);
  });
});
