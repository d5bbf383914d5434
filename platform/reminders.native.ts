// Local notifications on the phone itself (nothing is sent by the service): scheduled for a date,
// on an Android channel of their own. The module is loaded on first use, not at the app's start.
import { Platform } from 'react-native';
import type { PlannedReminder, Reminders } from './reminders.types';

const CHANNEL = 'report-deadlines';

export const remindersAvailable = true;

const notifications = () => import('expo-notifications');

/**
 * Without a handler the system drops a reminder that comes while the app is open; with this one it
 * shows as one that comes while the app is closed, without a sound or a badge.
 */
export async function showRemindersWhileOpen(): Promise<void> {
  try {
    (await notifications()).setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // They still come while the app is closed.
  }
}

export async function allowReminders(): Promise<boolean> {
  try {
    const Notifications = await notifications();
    const current = await Notifications.getPermissionsAsync();
    const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
    if (!answer.granted) return false;
    await showRemindersWhileOpen();
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Batas laporan penugasan',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    return true;
  } catch {
    return false;
  }
}

async function scheduledWith(prefix: string): Promise<string[]> {
  const all = await (await notifications()).getAllScheduledNotificationsAsync();
  return all.map((n) => n.identifier).filter((id) => id.startsWith(prefix));
}

export async function scheduleReminders(plan: PlannedReminder[]): Promise<void> {
  try {
    const Notifications = await notifications();
    // Scheduling again under the same identifier replaces the earlier one.
    for (const p of plan) {
      await Notifications.scheduleNotificationAsync({
        identifier: p.identifier,
        content: { title: p.title, body: p.body },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: p.date,
          channelId: CHANNEL,
        },
      });
    }
  } catch {
    // A reminder that could not be scheduled is not worth an alert: the list shows the deadline.
  }
}

export async function cancelReminders(prefix: string): Promise<void> {
  try {
    const Notifications = await notifications();
    for (const id of await scheduledWith(prefix))
      await Notifications.cancelScheduledNotificationAsync(id);
  } catch {
    // Nothing more to do.
  }
}

export default {
  remindersAvailable,
  showRemindersWhileOpen,
  allowReminders,
  scheduleReminders,
  cancelReminders,
} satisfies Reminders;
