// How the report's writes are read: an answer counts only when it carries a boolean `status`; a
// failed post, a failed token request and a body of any other form are no answer.
import { isRecord } from '../../components/records';
import { showAlert } from '../../platform/alert';

export interface WriteAnswer {
  status: boolean;
  message: string;
}

export const isWriteBody = (body: unknown): body is { status: boolean } =>
  isRecord(body) && typeof body.status === 'boolean';

export function writeAnswer(body: unknown): WriteAnswer | null {
  if (!isWriteBody(body)) return null;
  const message = (body as { message?: unknown }).message;
  return { status: body.status, message: typeof message === 'string' ? message : '' };
}

/** An alert with the text as its title and one OK button. */
export const alertOk = (title: string, onPress?: () => void) =>
  showAlert(title, undefined, [{ text: 'OK', onPress }]);
