// Local notifications on the phone itself (nothing is sent by the service): scheduled for a date,
// on an Android channel of their own. The module is loaded on first use, not at the app's start.
import { Platform } from 'react-native';
import type { PlannedReminder, Reminders } from './reminders.types';

const CHANNEL = 'report-deadlines';

export const remindersAvailable = true;

/**
 * The notifications library's functions, each from its own module: the package's index also loads
 * push tokens, badges, categories, background tasks and a start-up hook that keeps a push
 * registration up to date, none of which local reminders use (about 30 KiB of bytecode).
 */
async function notifications() {
  const [handler, permissions, channel, channelTypes, triggers, schedule, listing, cancelling] =
    await Promise.all([
      import('expo-notifications/build/NotificationsHandler'),
      import('expo-notifications/build/NotificationPermissions'),
      import('expo-notifications/build/setNotificationChannelAsync'),
      import('expo-notifications/build/NotificationChannelManager.types'),
      import('expo-notifications/build/Notifications.types'),
      import('expo-notifications/build/scheduleNotificationAsync'),
      import('expo-notifications/build/getAllScheduledNotificationsAsync'),
      import('expo-notifications/build/cancelScheduledNotificationAsync'),
    ]);
  return {
    setNotificationHandler: handler.setNotificationHandler,
    getPermissionsAsync: permissions.getPermissionsAsync,
    requestPermissionsAsync: permissions.requestPermissionsAsync,
    setNotificationChannelAsync: channel.setNotificationChannelAsync,
    AndroidImportance: channelTypes.AndroidImportance,
    SchedulableTriggerInputTypes: triggers.SchedulableTriggerInputTypes,
    scheduleNotificationAsync: schedule.scheduleNotificationAsync,
    getAllScheduledNotificationsAsync: listing.getAllScheduledNotificationsAsync,
    cancelScheduledNotificationAsync: cancelling.cancelScheduledNotificationAsync,
  };
}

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
