// The report service as the report screen's tests see it: one answer to build per test, and every
// write recorded with its multipart fields in the order they were sent.
import { act } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { BASE } from './service';

export const IDENTITY = 'device=dev-tag&email=demo%40instansi.go.id&user_id=7';
export const DETAIL = `${BASE}/pelaporan_detail`;
export const FORM = `${BASE}/pelaporan_form`;
export const SUBMIT = `${BASE}/go_reported`;
export const UPLOAD = `${BASE}/upload_pelaporan`;
export const SURVEY = `${BASE}/survey_smiley`;

export const person = (n: number, over: Record<string, unknown> = {}) => ({
  id_peserta: 100 + n,
  nama_peserta: `Peserta ${n}`,
  estimasi_awal: 2_000_000 * n,
  realisasi_biaya: 1_900_000 * n,
  id_kategori_biaya: 10 + n,
  id: 500 + n,
  tujuan_kegiatan: 'Tujuan tersimpan',
  materi_kegiatan: 'Materi tersimpan',
  tindak_lanjut: 'Tindak lanjut tersimpan',
  dampak_recom: 'Dampak tersimpan',
  ...over,
});

export const reportAnswer = (
  pdln: Record<string, unknown> = {},
  peserta: Record<string, unknown>[] = [person(1), person(2, { id: undefined }), person(3)],
) => ({
  data_pdln: {
    id_pdln: 41,
    id_kegiatan: 7003,
    NamaKegiatan: 'Sidang Komisi Bersama',
    id_kota: 12,
    nmkota: 'Seoul',
    StartDate: '2019-03-05',
    EndDate: '2019-03-09',
    no_register: '123',
    path_lampiran_pelaporan: '',
    dokumen: null,
    ...pdln,
  },
  data_peserta: peserta,
});

export type Field = [string, string | { filename: string; type: string; size: number }];

export interface Write {
  url: string;
  fields: Field[];
}

/** Records the multipart fields of a request, files by name, type and size. */
export async function fieldsOf(request: Request): Promise<Field[]> {
  // The test runtime's FormData is the standard one; React Native's type lacks its iteration.
  const form = (await request.formData()) as unknown as {
    forEach(each: (value: string | File, name: string) => void): void;
  };
  const out: Field[] = [];
  form.forEach((value, name) => {
    out.push([
      name,
      typeof value === 'string'
        ? value
        : { filename: (value as File).name, type: value.type, size: value.size },
    ]);
  });
  return out;
}

type Answer = () => Response | Promise<Response>;

/** A write that records what it was sent and answers with `answer`. */
export function writeHandler(url: string, writes: Write[], answer: Answer) {
  return http.post(url, async ({ request }) => {
    writes.push({ url: request.url, fields: await fieldsOf(request) });
    return answer();
  });
}

export const ok = (message: string) => () => HttpResponse.json({ status: true, message });
export const refused = (message: string) => () => HttpResponse.json({ status: false, message });
export const broken = () => HttpResponse.text('<html>Bad gateway</html>', { status: 502 });

/** The alerts shown so far, by title (and message when there is one). */
export const alertTitles = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([title, message]) => (message ? `${title} | ${message}` : title));

/** Presses a button of the latest alert titled `title`, as the user does. */
export async function pressAlert(spy: jest.SpyInstance, title: string, button: string) {
  const call = [...spy.mock.calls].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`no alert "${title}"; shown: ${alertTitles(spy).join(', ')}`);
  const buttons = (call[2] ?? []) as { text?: string; onPress?: () => void }[];
  const target = buttons.find((b) => b.text === button);
  if (!target) throw new Error(`alert "${title}" has no button "${button}"`);
  await act(async () => target.onPress?.());
}

export const spyAlerts = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
