// The browser build schedules no notifications: the reminders are a phone feature.
import type { Reminders } from './reminders.types';

export const remindersAvailable = false;
export const showRemindersWhileOpen: Reminders['showRemindersWhileOpen'] = async () => undefined;
export const allowReminders: Reminders['allowReminders'] = async () => false;
export const scheduleReminders: Reminders['scheduleReminders'] = async () => undefined;
export const cancelReminders: Reminders['cancelReminders'] = async () => undefined;

export default {
  remindersAvailable,
  showRemindersWhileOpen,
  allowReminders,
  scheduleReminders,
  cancelReminders,
} satisfies Reminders;
