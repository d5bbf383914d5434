import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { cancelReminders, showRemindersWhileOpen } from '../../platform/reminders';
import type { PlannedReminder } from '../../platform/reminders.types';

dayjs.extend(customParseFormat);

// Phone reminders of report deadlines: 3 days and 1 day before, in the morning, for every report
// not yet sent that the user has seen listed. Asked for only when the user turns them on.

const PREFIX = 'lapor-';
export const REMIND_DAYS_BEFORE = [3, 1] as const;
const REMIND_HOUR = 9;
const ENABLED_KEY = 'ibantar.reportReminders';

export interface DueReport {
  id_pdln?: unknown;
  no_register?: unknown;
  batas_lapor?: unknown;
}

const reportPrefix = (id: unknown) => `${PREFIX}${String(id)}-`;

/** The reminders of the reports listed, those still ahead of `now`. */
export function reminderPlan(reports: DueReport[], now: Date): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  for (const r of reports) {
    if (r.id_pdln === undefined || r.id_pdln === null || typeof r.batas_lapor !== 'string')
      continue;
    const due = dayjs(r.batas_lapor, 'YYYY-MM-DD', true);
    if (!due.isValid()) continue;
    for (const days of REMIND_DAYS_BEFORE) {
      const at = due.subtract(days, 'day').hour(REMIND_HOUR).minute(0).second(0).millisecond(0);
      if (!at.isAfter(now)) continue;
      plan.push({
        identifier: `${reportPrefix(r.id_pdln)}${days}`,
        date: at.toDate(),
        title: 'Batas laporan penugasan',
        body: `Laporan penugasan ${String(r.no_register ?? '')} harus dikirim dalam ${days} hari (batas ${due.format('DD MMM YYYY')}).`,
      });
    }
  }
  return plan;
}

export const remindersOn = async () =>
  (await AsyncStorage.getItem(ENABLED_KEY).catch(() => null)) === '1';

export async function setRemindersOn(on: boolean): Promise<void> {
  await (on ? AsyncStorage.setItem(ENABLED_KEY, '1') : AsyncStorage.removeItem(ENABLED_KEY)).catch(
    () => undefined,
  );
  if (!on) await cancelReminders(PREFIX);
}

/** At the start: reminders turned on earlier show while the app is open too. */
export async function resumeReminders(): Promise<void> {
  if (await remindersOn()) await showRemindersWhileOpen();
}

/** A sent report needs no reminder. */
export const cancelReportReminders = (id: unknown) => cancelReminders(reportPrefix(id));

/** Signing out ends every reminder and turns them off. */
export const endAllReminders = () => setRemindersOn(false);
