import { serviceDate } from './time';

// A trip's report falls due a set number of days after the activity's last day. Days are counted
// on the service's calendar (Western Indonesian Time), so every client shows the same count.

const DAY_MS = 86_400_000;
const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

/** "2024-03-05" plus `days`; null when `date` is no date. */
export function addDays(date: string, days: number): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`)))
    return null;
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

export interface ReportDue {
  /** The last day to send the report. */
  batas_lapor: string;
  /** Days from today to that day: 0 on the day itself, negative once it has passed. */
  sisa_hari: number;
}

export function reportDue(lastDay: string, dueDays: number, now: number): ReportDue | null {
  const due = addDays(lastDay, dueDays);
  if (due === null) return null;
  return { batas_lapor: due, sisa_hari: dayNumber(due) - dayNumber(serviceDate(now)) };
}
