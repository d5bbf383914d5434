import * as op from '../operations';
import { baseUrl } from '../Token';

const B = baseUrl();
const user = { device: 'd+v/1', email: 'a+b&c@x.id', UserID: 7 };
const U = 'device=d%2Bv%2F1&email=a%2Bb%26c%40x.id&user_id=7';

describe('search keyword mapping', () => {
  test.each([
    [
      'nomor_registrasi',
      'nomor_registrasi=12%2034&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=',
    ],
    [
      'nomor_surat_fp',
      'nomor_registrasi=&nomor_surat_fp=12%2034&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=',
    ],
    [
      'nomor_surat_up',
      'nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=12%2034&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=',
    ],
    [
      'nama_peserta',
      'nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=12%2034&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=',
    ],
    [
      'nama_kegiatan',
      'nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=12%2034&tanggal_pengajuan=&negara=&kota=',
    ],
    [
      'tanggal_pengajuan',
      'nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=12%2034&negara=&kota=',
    ],
    [
      'negara',
      'nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=',
    ],
    [
      'something_else',
      'nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=',
    ],
  ])('method %s', (pickerData, expected) => {
    expect(op.searchKeywordQuery({ pickerData, kataKunci: '12 34', negara: '', kota: '' })).toBe(
      expected,
    );
  });

  test('a keyword with "&" and "=" stays one value; country and city follow', () => {
    const q = op.searchKeywordQuery({
      pickerData: 'nama_kegiatan',
      kataKunci: 'a&b=c',
      negara: 12,
      kota: 'k 1',
    });
    expect(q).toContain('nama_kegiatan=a%26b%3Dc&');
    expect(q.endsWith('&negara=12&kota=k%201')).toBe(true);
    expect(new URLSearchParams(q).get('nama_kegiatan')).toBe('a&b=c');
  });

  test('missing values count as empty text', () => {
    expect(op.searchKeywordQuery({})).toBe(
      'nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=',
    );
  });
});

test.each([
  ['info', op.infoUrl(), `${B}/info`],
  ['countries', op.masterDataUrl(), `${B}/master_data`],
  ['cities', op.kotaUrl('1 2'), `${B}/kota?id_negara=1%202`],
  ['counts', op.dasboardUrl(user), `${B}/dasboard?${U}`],
  [
    'list of a category',
    op.suratUrl({ page: 2, status_surat: '17', is_lapor: 0, user }),
    `${B}/surat?page=2&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=17&${U}&is_lapor=0`,
  ],
  [
    'list without flags',
    op.suratUrl({ page: 1, user }),
    `${B}/surat?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=null&${U}&is_lapor=null`,
  ],
  [
    'public search',
    op.publicSearchUrl({ pickerData: 'nomor_registrasi', kataKunci: '123' }, 3),
    `${B}/search?nomor_registrasi=123&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=&kota=&device=mobile&user_id=&email=&page=3&data_per_page=10&query&order_by&order_direction=DESC`,
  ],
  [
    'signed-in search',
    op.signedInSearchUrl({
      criteria: { pickerData: 'negara', negara: '5', kota: '' },
      user,
      page: 1,
    }),
    `${B}/search?nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=&tanggal_pengajuan=&negara=5&kota=&${U}&is_lapor=null&page=1&data_per_page=10&query&order_by&order_direction=DESC`,
  ],
  ['detail', op.suratDetailUrl('9', user), `${B}/surat_detail?id=9&${U}`],
  ['report', op.pelaporanDetailUrl('9', user), `${B}/pelaporan_detail?id_pdln=9&${U}`],
  ['submission', op.goReportedUrl(user), `${B}/go_reported?${U}`],
  ['letter download', op.downloadUrl('a/b'), `${B}/download?id_pdln=a%2Fb`],
  ['report file download', op.downloadPelaporanUrl(5), `${B}/download_pelaporan?id_pdln=5`],
])('%s URL', (_name, actual, expected) => {
  expect(actual).toBe(expected);
});
