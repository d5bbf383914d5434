import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

// A report falls due some days after its trip: the service sends the last day (`batas_lapor`)
// and, counted on its own calendar, the days left (`sisa_hari`). A service that sends neither
// leaves the cards as they were.

export interface ReportDeadline {
  /** Days to the last day: 0 on it, negative once it has passed. */
  daysLeft: number;
  late: boolean;
  text: string;
}

/** Banners show reports due within this many days, and late ones. */
export const SOON_DAYS = 7;

/** The deadline of an answer's `batas_lapor` and `sisa_hari` fields; null without a usable date. */
export function reportDeadline(
  dueDate: unknown,
  daysLeft: unknown,
  today: Date = new Date(),
): ReportDeadline | null {
  if (typeof dueDate !== 'string') return null;
  const due = dayjs(dueDate, 'YYYY-MM-DD', true);
  if (!due.isValid()) return null;
  const left =
    typeof daysLeft === 'number' && Number.isInteger(daysLeft)
      ? daysLeft
      : due.diff(dayjs(today).startOf('day'), 'day');
  if (left < 0) return { daysLeft: left, late: true, text: `Terlambat ${-left} hari` };
  const when = left === 0 ? 'hari ini' : `${left} hari lagi`;
  return {
    daysLeft: left,
    late: false,
    text: `Batas lapor ${due.format('DD MMM YYYY')} · ${when}`,
  };
}

/** The dashboard banner's text for the nearest deadline, or null when none is near. */
export function deadlineBannerText(deadline: ReportDeadline | null): string | null {
  if (!deadline || deadline.daysLeft > SOON_DAYS) return null;
  if (deadline.late)
    return `Laporan penugasan terlambat ${-deadline.daysLeft} hari. Segera kirim laporan Anda.`;
  if (deadline.daysLeft === 0)
    return 'Batas laporan penugasan hari ini. Segera kirim laporan Anda.';
  return `Laporan penugasan harus dikirim dalam ${deadline.daysLeft} hari.`;
}
