import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { http, HttpResponse } from 'msw';
import { setupService } from '../../../testing/service';
import { loginArea, renderApp } from '../../../testing/renderApp';
import { settings } from '../../../services/settings';
import { darkTheme, lightTheme } from '../../../components/theme';
import { followSystemScheme } from '../../../testing/colorScheme';

// The reader stands in for the browser's file chooser, which hashes the chosen file.
const mockReading = jest.fn();
jest.mock('../../../platform/letterCodeReader', () => ({
  readerLabel: 'Pilih Berkas PDF',
  startReading: () => mockReading(),
  LetterScanner: () => null,
}));

const CHECK = `${settings.serviceHost}/verifikasi/:code`;
const CODE = 'SZ8R-B5HD-VKGF-MJV2-62V2-J4PQ-PGXT-V0FC';
const accepts: (string | null)[] = [];
const { server, requests } = setupService();
const alert = jest.spyOn(Alert, 'alert');
beforeEach(() => {
  alert.mockClear();
  accepts.length = 0;
});

const answering = (answer: () => Response) =>
  server.use(
    http.get(CHECK, ({ request }) => {
      accepts.push(request.headers.get('accept'));
      return answer();
    }),
  );

async function check(code: string) {
  renderApp(loginArea({ name: 'CekKeaslianScreen' }));
  fireEvent.changeText(await screen.findByLabelText('Kode Verifikasi'), code);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Periksa' }));
  });
}

test('a typed code is asked for as JSON at its public address; the verdict and facts follow', async () => {
  answering(() =>
    HttpResponse.json({
      state: 'valid',
      no_register: '00000123',
      tanggal_terbit: '2024-07-15',
      tanggal_dicabut: null,
      nama_kegiatan: 'Konferensi',
      nmkota: 'Tokyo',
      nmnegara: 'Jepang',
      tgl_mulai: '2024-08-01',
      tgl_akhir: '2024-08-04',
      pemegang: 'S*** R********',
      sha256: 'ab'.repeat(32),
    }),
  );
  await check(`  ${CODE} `);
  expect(await screen.findByText('Surat asli dan berlaku')).toBeTruthy();
  expect(requests).toEqual([`${settings.serviceHost}/verifikasi/${CODE}`]);
  expect(accepts).toEqual(['application/json']);
  for (const text of [
    '00000123',
    '15 Jul 2024',
    'Tokyo, Jepang',
    '01 Aug 2024 s/d 04 Aug 2024',
    'S*** R********',
  ])
    expect(screen.getByText(text)).toBeTruthy();
});

test.each([
  [
    'withdrawn',
    { state: 'withdrawn', no_register: '1', tanggal_dicabut: '2024-07-01' },
    'Surat telah dicabut',
    ['Tanggal dicabut', '01 Jul 2024'],
  ],
  [
    'superseded',
    { state: 'superseded', no_register: '1', tanggal_diganti: '2024-07-20' },
    'Surat telah diganti',
    ['Tanggal diganti', '20 Jul 2024'],
  ],
  [
    'no longer approved',
    { state: 'no_longer_approved', no_register: '00000123' },
    'Izin tidak lagi disetujui',
    ['00000123'],
  ],
  ['unknown', { state: 'unknown' }, 'Kode tidak dikenal', []],
])('a %s letter shows its verdict', async (_state, body, verdict, facts) => {
  answering(() => HttpResponse.json(body));
  await check(CODE);
  expect(await screen.findByText(verdict)).toBeTruthy();
  for (const text of facts) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Surat asli dan berlaku')).toBeNull();
});

describe('a letter read from a chosen file', () => {
  const ISSUED = 'ab'.repeat(32);
  const pick = (sha256: string | null) =>
    mockReading.mockResolvedValueOnce({
      kind: 'found',
      text: `/URI (https://ibantar.example.id/verifikasi/${CODE})`,
      file: { sha256 },
    });

  test.each([
    ['the letter as issued', ISSUED, 'Berkas ini sama dengan surat yang diterbitkan.', true],
    ['an edited copy that keeps the code', 'cd'.repeat(32), null, false],
    ['a file the browser could not hash', null, 'Berkas tidak dapat dibandingkan', true],
  ])('%s', async (_what, sha256, note, genuine) => {
    answering(() => HttpResponse.json({ state: 'valid', no_register: '00000123', sha256: ISSUED }));
    pick(sha256);
    renderApp(loginArea({ name: 'CekKeaslianScreen' }));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Pilih Berkas PDF' }));
    });
    await screen.findByTestId('letter-verdict');
    expect(requests).toEqual([`${settings.serviceHost}/verifikasi/${CODE}`]);
    expect(screen.queryByText('Surat asli dan berlaku') !== null).toBe(genuine);
    expect(screen.queryByText('Berkas ini tidak sama dengan surat yang diterbitkan') !== null).toBe(
      !genuine,
    );
    if (note) expect(screen.getByText(new RegExp(`^${note}`))).toBeTruthy();
    // The facts of the letter as issued follow either way.
    expect(screen.getByText('00000123')).toBeTruthy();
  });

  test('a code typed after a file was chosen is checked without the file', async () => {
    answering(() => HttpResponse.json({ state: 'valid', no_register: '00000123', sha256: ISSUED }));
    pick('cd'.repeat(32));
    renderApp(loginArea({ name: 'CekKeaslianScreen' }));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Pilih Berkas PDF' }));
    });
    expect(
      await screen.findByText('Berkas ini tidak sama dengan surat yang diterbitkan'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Periksa' }));
    });
    expect(await screen.findByText('Surat asli dan berlaku')).toBeTruthy();
    expect(screen.queryByText(/^Berkas ini/)).toBeNull();
  });
});

test.each([
  ['too many checks', () => HttpResponse.json({ status: false, message: 'x' }, { status: 429 })],
  ['an answer that is no check', () => HttpResponse.json({ status: true })],
  ['no answer', () => HttpResponse.error()],
])('%s alerts and shows no verdict', async (_what, answer) => {
  answering(answer);
  await check(CODE);
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Terjadi kesalahan, silahkan coba kembali',
      undefined,
      [{ text: 'OK' }],
      undefined,
    ),
  );
  expect(screen.queryByTestId('letter-verdict')).toBeNull();
});

test('an empty code asks for one and sends nothing', async () => {
  await check('   ');
  expect(screen.getByText('*tidak boleh kosong')).toBeTruthy();
  expect(requests).toEqual([]);
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('under the %s scheme', (scheme, { colors }) => {
  afterAll(() => followSystemScheme('light'));

  test.each([
    ['valid', 'Surat asli dan berlaku', colors.success],
    ['withdrawn', 'Surat telah dicabut', colors.dangerStrong],
    ['superseded', 'Surat telah diganti', colors.caution],
    ['unknown', 'Kode tidak dikenal', colors.notice],
  ])(
    'a %s letter’s verdict is drawn in its colour on a card of the scheme',
    async (state, title, colour) => {
      followSystemScheme(scheme);
      answering(() => HttpResponse.json({ state, no_register: '00000123' }));
      await check(CODE);
      const box = StyleSheet.flatten((await screen.findByTestId('letter-verdict')).props.style);
      expect(box).toMatchObject({ backgroundColor: colors.surface, borderColor: colour });
      expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(colour);
    },
  );
});
