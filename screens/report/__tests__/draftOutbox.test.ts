// A draft saved without a connection: kept with the typed text, sent once when the connection
// returns, dropped once the service took it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sendPendingDrafts, type OutboxDeps } from '../draftOutbox';
import { keepTyped, readTyped } from '../typedReport';

const identity = { UserID: 7, email: 'a@b.c', device: 'dev' };
const record = { id_pdln: 42, tujuan_kegiatan: 'Tujuan', id_user: 7, device: 'mobile' };

function outbox(answers: { answered: boolean; body: unknown }[]) {
  const sent: string[] = [];
  const told: string[] = [];
  const deps: OutboxDeps = {
    session: () => ({ account: '7', identity }),
    post: async (url, form) => {
      sent.push(`${url} ${String(form.get('tujuan_kegiatan'))}`);
      return answers.shift() ?? { answered: false, body: null };
    },
    tell: (title, message) => told.push(message ? `${title}: ${message}` : title),
  };
  return { deps, sent, told };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await keepTyped('7', 42, { record, typed: {}, pending: true });
});

test('two reconnections at once send the draft once; the service took it, so it is dropped', async () => {
  const { deps, sent, told } = outbox([
    { answered: true, body: { status: true, message: 'Draft tersimpan' } },
  ]);
  await Promise.all([sendPendingDrafts(deps), sendPendingDrafts(deps)]);
  await sendPendingDrafts(deps);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatch(/\/pelaporan_form\?device=dev&email=a%40b\.c&user_id=7 Tujuan$/);
  expect(told).toEqual(['Draf yang tertunda telah dikirim: Draft tersimpan']);
  expect(await readTyped('7', 42)).toBeNull();
});

test.each([
  ['no answer: stays pending, nothing told', { answered: false, body: null }, true, []],
  [
    'a refusal: pending no more, the text kept, the refusal told',
    { answered: true, body: { status: false, message: 'Ditolak' } },
    false,
    ['Gagal Menyimpan Draf: Ditolak'],
  ],
])('%s', async (_, answer, pending, toldWant) => {
  const { deps, told } = outbox([answer]);
  await sendPendingDrafts(deps);
  expect(told).toEqual(toldWant);
  const kept = await readTyped('7', 42);
  expect(kept?.pending).toBe(pending);
  expect(kept?.record.tujuan_kegiatan).toBe('Tujuan');
});
