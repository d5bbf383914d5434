// The service writes its times as the app's other date texts: "2024-03-05 10:20:00", in
// Western Indonesian Time (UTC+7), where the offices are.
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

export function serviceTime(ms: number): string {
  return new Date(ms + WIB_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19);
}

export const serviceDate = (ms: number) => serviceTime(ms).slice(0, 10);
