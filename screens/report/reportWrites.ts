// How the report's writes are sent and read: an answer counts only when it carries a boolean
// `status`; a failed post, a failed token request and a body of any other form are no answer.
import { showAlert } from '../../platform/alert';
import { postApiForm } from '../../services/api';

export interface WriteAnswer {
  status: boolean;
  message: string;
}

export function writeAnswer(response: { data: unknown } | undefined): WriteAnswer | null {
  const body = response?.data as Record<string, unknown> | null | undefined;
  if (typeof body !== 'object' || body === null || typeof body.status !== 'boolean') return null;
  return { status: body.status, message: typeof body.message === 'string' ? body.message : '' };
}

export async function post(url: string, form: FormData): Promise<WriteAnswer | null> {
  try {
    return writeAnswer(await postApiForm(url, form));
  } catch {
    return null;
  }
}

/** An alert with the text as its title and one OK button. */
export const alertOk = (title: string, onPress?: () => void) =>
  showAlert(title, undefined, [{ text: 'OK', onPress }]);
