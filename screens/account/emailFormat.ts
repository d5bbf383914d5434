// The e-mail format rule of registration. A part (local or domain) is runs of word characters
// (A–Z, a–z, 0–9, "_") joined by single "." or "-"; after "@" the last run must follow a "." and
// be two or three characters long. Written as two linear checks instead of one pattern with nested
// repetition, which would take exponential time on a long address that almost matches.

const PART = /^\w+(?:[.-]\w+)*$/;
const LAST_LABEL = /\.\w{2,3}$/;

export function isEmailFormat(value: string | undefined | null): boolean {
  if (typeof value !== 'string') return false;
  const at = value.indexOf('@');
  if (at < 0 || value.indexOf('@', at + 1) >= 0) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  return PART.test(local) && PART.test(domain) && LAST_LABEL.test(domain);
}
