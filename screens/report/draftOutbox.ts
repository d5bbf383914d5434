// Drafts saved without a connection, sent once it returns (and at the start, for a draft left
// pending when the app last ended). Each is sent once; the person is told how it ended, and an
// open report of it reads the service's answer again.
import { draftForm } from './reportRequests';
import { TEXT_DRAFT_FAILED, TEXT_DRAFT_SAVED } from './reportActions';
import { writeAnswer } from './reportWrites';
import { pendingDrafts, removeTypedKey, settleTyped } from './typedReport';
import { pelaporanFormUrl, type Identity } from '../../services/operations';

export const TEXT_DRAFT_QUEUED =
  'Tidak ada koneksi internet. Draf disimpan di perangkat ini dan akan dikirim saat koneksi kembali.';
export const TEXT_QUEUED_DRAFT_SENT = 'Draf yang tertunda telah dikirim';

export interface OutboxDeps {
  /** The signed-in account's key part and identity; null when signed out. */
  session: () => { account: string; identity: Identity } | null;
  /** The write; `answered` false when no answer came (still no connection). */
  post: (url: string, form: FormData) => Promise<{ answered: boolean; body: unknown }>;
  tell: (title: string, message?: string) => void;
}

const sentListeners = new Set<(id: string) => void>();

/** Called with the application id each time a pending draft reached the service. */
export function onQueuedDraftSent(listener: (id: string) => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

/**
 * Sends the pending drafts once the stored session has been read (`ready`) and each time the
 * connection returns.
 */
export function watchDraftOutbox(
  deps: OutboxDeps,
  network: { isOnline(): boolean; subscribe(listener: (online: boolean) => void): () => void },
  ready: Promise<unknown>,
): () => void {
  void ready.then(() => {
    if (network.isOnline()) void sendPendingDrafts(deps);
  });
  return network.subscribe((online) => {
    if (online) void sendPendingDrafts(deps);
  });
}

let sending: Promise<void> | null = null;

/**
 * Sends the account's pending drafts, one after the other. A draft that got no answer (still no
 * connection) stays pending; one the service answered, either way, is pending no more, and one it
 * took is dropped from the device. A second call while one runs joins it.
 */
export function sendPendingDrafts(deps: OutboxDeps): Promise<void> {
  sending ??= (async () => {
    const session = deps.session();
    if (!session) return;
    for (const { key, report } of (await pendingDrafts(session.account)) ?? []) {
      const answer = await deps.post(pelaporanFormUrl(session.identity), draftForm(report.record));
      if (!answer.answered) continue;
      const written = writeAnswer(answer.body);
      if (written?.status) {
        await removeTypedKey(key);
        deps.tell(TEXT_QUEUED_DRAFT_SENT, written.message || TEXT_DRAFT_SAVED);
        const id = String(report.record.id_pdln ?? '');
        sentListeners.forEach((l) => l(id));
      } else {
        await settleTyped(key);
        deps.tell(TEXT_DRAFT_FAILED, written?.message || undefined);
      }
    }
  })().finally(() => {
    sending = null;
  });
  return sending;
}
