// The form as its host, the welcome screen, shows it: choosers, keyword, button, option requests
// and the criteria record that "Cek Permohonan" hands to the results list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { CITY, COUNTRY, METHOD, choose, chooser } from '../../../testing/choosers';
import { BASE, setupService, trackRequests } from '../../../testing/service';
import { currentRoute, loginArea, renderApp } from '../../../testing/renderApp';

const COUNTRIES = [
  { ID: 10, nmnegara: 'Jepang' },
  { ID: 20, nmnegara: 'Belanda' },
  { ID: 30, nmnegara: 'Vatikan' },
];
const CITIES: Record<string, { id: number; nmkota: string }[]> = {
  10: [
    { id: 101, nmkota: 'Tokyo' },
    { id: 102, nmkota: 'Osaka' },
  ],
  20: [{ id: 201, nmkota: 'Amsterdam' }],
  30: [],
};

/** Cities answers held back until released, by country ID. */
const held = new Map<string, Promise<void>>();
function holdCities(id: string): () => void {
  let release!: () => void;
  held.set(id, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

const countriesOk = http.get(`${BASE}/master_data`, () =>
  HttpResponse.json({ status: true, data: { negara: COUNTRIES } }),
);
const citiesOk = http.get(`${BASE}/kota`, async ({ request }) => {
  const id = new URL(request.url).searchParams.get('id_negara') ?? '';
  await held.get(id);
  return HttpResponse.json({ status: true, data: { kota: CITIES[id] } });
});

const requestsSettled = trackRequests();
const { server, requests } = setupService(
  http.get(`${BASE}/info`, () => HttpResponse.json({ information: '' })),
  http.get(`${BASE}/search`, () => HttpResponse.json({ data: [], total: 0 })),
  countriesOk,
  citiesOk,
);

afterEach(() => held.clear());

const keyword = () => screen.queryByLabelText('Kata Kunci');
const button = () => screen.getByRole('button', { name: 'Cek Permohonan' });
const countryRequests = () => requests.filter((u) => u === `${BASE}/master_data`).length;
const cityRequests = () => requests.filter((u) => u.startsWith(`${BASE}/kota`));

async function openWelcome() {
  renderApp(loginArea({ name: 'LoginScreen' }));
  await waitFor(() => expect(requests).toContain(`${BASE}/info`));
}

/** Presses "Cek Permohonan" and gives the parameters that the results list was opened with. */
async function submit() {
  await act(async () => {
    fireEvent.press(button());
  });
  expect(currentRoute().name).toBe('DalamProsesLScreen');
  return currentRoute().params;
}

async function back() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  });
  await waitFor(() => expect(currentRoute().name).toBe('LoginScreen'));
}

async function chooseByPlace() {
  await choose(METHOD, 'Negara/Kota Tujuan');
  await waitFor(() => expect(chooser(COUNTRY).labels).toContain('Jepang'));
}

test('starts with "Nomor registrasi", an empty keyword, no place choosers, the button disabled', async () => {
  await openWelcome();
  expect(chooser(METHOD)).toEqual({
    labels: [
      'Nomor registrasi',
      'Nomor Surat Focal Point',
      'Nomor Surat Pemohon',
      'Nama Peserta',
      'Nama Kegiatan',
      'Tanggal Pengajuan',
      'Negara/Kota Tujuan',
    ],
    shown: 'Nomor registrasi',
  });
  expect(keyword()?.props.value).toBe('');
  expect(keyword()?.props.placeholder).toBe('Masukkan Kata Kunci');
  expect(screen.queryByTestId(COUNTRY)).toBeNull();
  expect(screen.queryByTestId(CITY)).toBeNull();
  expect(button()).toBeDisabled();
});

test('one character enables the button, deleting it disables it, spaces are sent as typed', async () => {
  await openWelcome();
  fireEvent.changeText(keyword()!, '7');
  expect(button()).toBeEnabled();
  fireEvent.changeText(keyword()!, '');
  expect(button()).toBeDisabled();
  fireEvent.changeText(keyword()!, '   ');
  expect(button()).toBeEnabled();
  expect(await submit()).toEqual({
    pickerData: 'nomor_registrasi',
    kataKunci: '   ',
    negara: '',
    kota: '',
  });
});

test('another keyword method empties the field and disables the button', async () => {
  await openWelcome();
  fireEvent.changeText(keyword()!, '00000123');
  await choose(METHOD, 'Tanggal Pengajuan');
  expect(keyword()?.props.value).toBe('');
  expect(button()).toBeDisabled();
  fireEvent.changeText(keyword()!, '31/02/2024');
  expect(await submit()).toEqual({
    pickerData: 'tanggal_pengajuan',
    kataKunci: '31/02/2024',
    negara: '',
    kota: '',
  });
});

test('"Negara/Kota Tujuan" hides the keyword, asks for the countries once, offers them in order', async () => {
  await openWelcome();
  fireEvent.changeText(keyword()!, 'abc');
  await choose(METHOD, 'Negara/Kota Tujuan');
  expect(keyword()).toBeNull();
  expect(chooser(COUNTRY).shown).toBe('Pilih Negara');
  expect(screen.queryByTestId(CITY)).toBeNull();
  expect(button()).toBeDisabled();
  await waitFor(() =>
    expect(chooser(COUNTRY).labels).toEqual(['Pilih Negara', 'Jepang', 'Belanda', 'Vatikan']),
  );
  expect(requests.filter((u) => u.includes('/master_data'))).toEqual([`${BASE}/master_data`]);

  // Every change to this method asks again, and starts without a country.
  await choose(COUNTRY, 'Jepang');
  await choose(METHOD, 'Nama Peserta');
  await choose(METHOD, 'Negara/Kota Tujuan');
  await waitFor(() => expect(countryRequests()).toBe(2));
  expect(chooser(COUNTRY).shown).toBe('Pilih Negara');
  expect(screen.queryByTestId(CITY)).toBeNull();
});

test('a country shows the city chooser and asks for its cities; a city goes into the record', async () => {
  await openWelcome();
  await chooseByPlace();
  await choose(COUNTRY, 'Jepang');
  expect(chooser(COUNTRY).shown).toBe('Jepang');
  expect(chooser(CITY).shown).toBe('Pilih Kota');
  expect(button()).toBeEnabled();
  await waitFor(() => expect(chooser(CITY).labels).toEqual(['Pilih Kota', 'Tokyo', 'Osaka']));
  expect(cityRequests()).toEqual([`${BASE}/kota?id_negara=10`]);

  await choose(CITY, 'Osaka');
  expect(await submit()).toEqual({
    pickerData: 'negara',
    kataKunci: '',
    negara: '10',
    kota: '102',
  });

  await back();
  expect(chooser(CITY).shown).toBe('Osaka');
  await choose(CITY, 'Pilih Kota');
  expect(await submit()).toEqual({ pickerData: 'negara', kataKunci: '', negara: '10', kota: '' });
});

test('another country clears the city, which shows "Pilih Kota" while the new cities arrive', async () => {
  await openWelcome();
  await chooseByPlace();
  await choose(COUNTRY, 'Jepang');
  await waitFor(() => expect(chooser(CITY).labels).toContain('Tokyo'));
  await choose(CITY, 'Tokyo');

  const release = holdCities('20');
  await choose(COUNTRY, 'Belanda');
  expect(chooser(CITY)).toEqual({ labels: ['Pilih Kota', 'Tokyo', 'Osaka'], shown: 'Pilih Kota' });
  await act(async () => release());
  await waitFor(() => expect(chooser(CITY).labels).toEqual(['Pilih Kota', 'Amsterdam']));
  expect(chooser(CITY).shown).toBe('Pilih Kota');
  expect(await submit()).toEqual({ pickerData: 'negara', kataKunci: '', negara: '20', kota: '' });
});

test('a country without cities still makes a search by its ID', async () => {
  await openWelcome();
  await chooseByPlace();
  await choose(COUNTRY, 'Vatikan');
  await waitFor(() => expect(cityRequests()).toEqual([`${BASE}/kota?id_negara=30`]));
  await act(async () => undefined);
  expect(chooser(CITY).labels).toEqual(['Pilih Kota']);
  expect(await submit()).toEqual({ pickerData: 'negara', kataKunci: '', negara: '30', kota: '' });
});

test('"Pilih Negara" after a country counts as no country', async () => {
  await openWelcome();
  await chooseByPlace();
  await choose(COUNTRY, 'Jepang');
  await waitFor(() => expect(chooser(CITY).labels).toContain('Tokyo'));
  await choose(CITY, 'Tokyo');
  await choose(COUNTRY, 'Pilih Negara');
  expect(chooser(COUNTRY).shown).toBe('Pilih Negara');
  expect(screen.queryByTestId(CITY)).toBeNull();
  expect(button()).toBeDisabled();
  expect(cityRequests()).toEqual([`${BASE}/kota?id_negara=10`]);
});

test('a late cities answer for a country no longer chosen is not offered', async () => {
  await openWelcome();
  await chooseByPlace();
  const release = holdCities('10');
  await choose(COUNTRY, 'Jepang');
  await choose(COUNTRY, 'Belanda');
  await waitFor(() => expect(chooser(CITY).labels).toEqual(['Pilih Kota', 'Amsterdam']));
  await act(async () => release());
  await waitFor(() => expect(cityRequests()).toHaveLength(2));
  await requestsSettled();
  expect(chooser(CITY).labels).toEqual(['Pilih Kota', 'Amsterdam']);
});

test.each([
  ['fails', () => new HttpResponse(null, { status: 500 })],
  ['holds no country list', () => HttpResponse.json({ status: true, data: {} })],
])('a countries answer that %s leaves "Pilih Negara" alone, silently', async (_, answer) => {
  server.use(http.get(`${BASE}/master_data`, answer));
  await openWelcome();
  await choose(METHOD, 'Negara/Kota Tujuan');
  await waitFor(() => expect(countryRequests()).toBe(1));
  await requestsSettled();
  expect(chooser(COUNTRY)).toEqual({ labels: ['Pilih Negara'], shown: 'Pilih Negara' });
  expect(button()).toBeDisabled();
});

test.each([
  [
    'fails: the cities offered before stay',
    () => new HttpResponse(null, { status: 500 }),
    ['Pilih Kota', 'Tokyo', 'Osaka'],
  ],
  [
    'holds no city list: only "Pilih Kota"',
    () => HttpResponse.json({ status: true, data: {} }),
    ['Pilih Kota'],
  ],
])('a cities answer that %s', async (_, answer, offered) => {
  await openWelcome();
  await chooseByPlace();
  await choose(COUNTRY, 'Jepang');
  await waitFor(() => expect(chooser(CITY).labels).toContain('Tokyo'));
  server.use(http.get(`${BASE}/kota`, answer));
  await choose(COUNTRY, 'Belanda');
  await waitFor(() => expect(cityRequests()).toHaveLength(2));
  await requestsSettled();
  expect(chooser(CITY).labels).toEqual(offered);
  expect(chooser(COUNTRY).shown).toBe('Belanda');
  expect(button()).toBeEnabled();
});
