import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { http, HttpResponse } from 'msw';
import { setupService } from '../../../testing/service';
import { loginArea, renderApp } from '../../../testing/renderApp';
import { settings } from '../../../services/settings';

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
  ],
  ['unknown', { state: 'unknown' }, 'Kode tidak dikenal'],
])('a %s letter shows its verdict', async (_state, body, verdict) => {
  answering(() => HttpResponse.json(body));
  await check(CODE);
  expect(await screen.findByText(verdict)).toBeTruthy();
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
