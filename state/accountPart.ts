import { safePart } from '../platform/keptLetters/files.types';

/** The account's part of the keys and paths of what is kept on the device; null without an id. */
export function accountPart(user: { UserID?: unknown; email?: unknown }): string | null {
  const id = user.UserID ?? user.email;
  return id === undefined || id === null || id === '' ? null : safePart(String(id));
}
