/** One local notification at a set time. */
export interface PlannedReminder {
  identifier: string;
  date: Date;
  title: string;
  body: string;
}

export interface Reminders {
  /** Whether the platform can remind at all (phones); the browser cannot. */
  remindersAvailable: boolean;
  /** Lets the reminders that come while the app is open show too. Never throws. */
  showRemindersWhileOpen: () => Promise<void>;
  /** Asks for permission to notify (only when the user turns reminders on); true when allowed. */
  allowReminders: () => Promise<boolean>;
  /** Schedules `plan`; a reminder already scheduled under an identifier is replaced. Never throws. */
  scheduleReminders: (plan: PlannedReminder[]) => Promise<void>;
  /** Cancels every scheduled reminder whose identifier starts with `prefix`. Never throws. */
  cancelReminders: (prefix: string) => Promise<void>;
}
