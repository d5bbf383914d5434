// The report screen's actions as plain functions over the screen's request layer: each sends, reads
// the answer and tells the user; the hook only keeps the state they change.
import { keptAnswerKey } from '../../components/keptAnswers';
import type { Requests } from '../../components/useRequests';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import { showAlert } from '../../platform/alert';
import type { PickResult } from '../../platform/documentPicker.types';
import type { TokenRecord } from '../../services/api';
import {
  downloadPelaporanUrl,
  goReportedUrl,
  pelaporanDetailUrl,
  pelaporanFormUrl,
  uploadPelaporanUrl,
  type Identity,
} from '../../services/operations';
import {
  downloadDocument,
  reportFileSaved,
  type DocumentOutcome,
} from '../applications/documentActions';
import { refuseReportFile } from './fileCheck';
import { asReportAnswer, type ReportAnswer, type TampData } from './reportForm';
import { draftForm, submitForm, uploadForm } from './reportRequests';
import { alertOk, isWriteBody, writeAnswer, type WriteAnswer } from './reportWrites';

export const TEXT_DRAFT_FAILED = 'Gagal Menyimpan Draf';
export const TEXT_UPLOAD_FAILED = 'Failed Upload File';
// Shown when an answer carries no text of its own: never a dialog with nothing to read.
export const TEXT_DRAFT_SAVED = 'Draf laporan berhasil disimpan.';
export const TEXT_REPORT_SENT = 'Laporan penugasan berhasil dikirim.';
export const TEXT_FILE_UPLOADED = 'File laporan berhasil diunggah.';

type Io = Pick<Requests, 'read' | 'write'>;

/**
 * The report of one application, on the screen's one load slot (a reload replaces a load still
 * on its way). `undefined` when it was given up; `failed` after the failure alert; `malformed`
 * when the answer holds no report (also after the failure alert: it is no session end).
 */
export async function loadReport(
  io: Io,
  idPdln: unknown,
  identity: Identity,
): Promise<ReportAnswer | 'failed' | 'malformed' | undefined> {
  const answer = await io.read(pelaporanDetailUrl(idPdln, identity), {
    slot: 'report',
    keep: keptAnswerKey(identity, `report.${String(idPdln)}`),
  });
  if (!answer) return undefined;
  if (!answer.ok) return 'failed';
  const report = asReportAnswer(answer.data);
  if (report) return report;
  alertOk(TEXT_ERROR_TRY_AGAIN);
  return 'malformed';
}

/** One write whose refusal the user is told with `failureTitle`; `undefined` when given up. */
async function send(
  io: Io,
  url: string,
  form: FormData,
  failureTitle: string,
  busy = false,
): Promise<WriteAnswer | null | undefined> {
  const answer = await io.write(url, form, { failureTitle, busy, accept: isWriteBody });
  if (!answer) return undefined;
  return answer.ok ? writeAnswer(answer.data) : null;
}

/** Saves the draft; true when the service took it (its message has been shown). */
export async function saveDraft(io: Io, identity: Identity, record: TampData): Promise<boolean> {
  const answer = await send(io, pelaporanFormUrl(identity), draftForm(record), TEXT_DRAFT_FAILED);
  if (!answer) return false;
  if (!answer.status) {
    alertOk(answer.message || TEXT_DRAFT_FAILED);
    return false;
  }
  alertOk(answer.message || TEXT_DRAFT_SAVED);
  return true;
}

/**
 * Sends the report: unsaved edits go first as a draft, since the submission names only the
 * application. True when the service took the submission.
 */
export async function submitReport(
  io: Io,
  identity: Identity,
  record: TampData,
  unsaved: boolean,
  onDraftSaved: () => void,
): Promise<boolean> {
  if (unsaved) {
    const saved = await io.write(pelaporanFormUrl(identity), draftForm(record), {
      failureTitle: TEXT_DRAFT_FAILED,
      accept: isWriteBody,
    });
    if (!saved?.ok) return false;
    const draft = writeAnswer(saved.data);
    if (!draft?.status) {
      showAlert(TEXT_DRAFT_FAILED, draft?.message || undefined, [{ text: 'OK' }]);
      return false;
    }
    onDraftSaved();
  }
  const answer = await send(io, goReportedUrl(identity), submitForm(record), TEXT_ERROR_TRY_AGAIN);
  if (!answer) return false;
  alertOk(answer.message || (answer.status ? TEXT_REPORT_SENT : TEXT_ERROR_TRY_AGAIN));
  return answer.status;
}

/** Checks the picked file and sends it; true when the service took it. */
export async function uploadReportFile(
  io: Io,
  identity: Identity,
  idPdln: unknown,
  picked: PickResult,
  maxBytes: number,
): Promise<boolean> {
  if (picked.kind !== 'picked') {
    alertOk(TEXT_UPLOAD_FAILED);
    return false;
  }
  const refusal = refuseReportFile(picked.document, maxBytes);
  if (refusal) {
    alertOk(refusal);
    return false;
  }
  const form = uploadForm(idPdln, picked.document);
  const answer = await send(io, uploadPelaporanUrl(identity), form, TEXT_ERROR_TRY_AGAIN, true);
  if (!answer) return false;
  alertOk(answer.message || (answer.status ? TEXT_FILE_UPLOADED : TEXT_UPLOAD_FAILED));
  return answer.status;
}

/**
 * "Unduh File": the stored report file through the one document download; its success alert's
 * "OK" runs `afterOk` (the survey), and says nothing once the screen is gone.
 */
export async function downloadReportFile(
  token: TokenRecord | null | undefined,
  report: ReportAnswer | null,
  afterOk: () => void,
  shown: () => boolean,
): Promise<DocumentOutcome> {
  const pdln = report?.data_pdln;
  if (!pdln) {
    alertOk(TEXT_ERROR_TRY_AGAIN);
    return 'failed';
  }
  return downloadDocument({
    url: downloadPelaporanUrl(pdln.dokumen),
    namePart: pdln.path_lampiran_pelaporan,
    token,
    saved: reportFileSaved(afterOk),
    shown,
  });
}
