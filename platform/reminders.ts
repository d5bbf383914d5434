// Native builds resolve reminders.native.ts, the browser build reminders.web.ts.
export {
  allowReminders,
  cancelReminders,
  remindersAvailable,
  scheduleReminders,
  showRemindersWhileOpen,
} from './reminders.web';
