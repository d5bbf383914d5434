import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ReminderSwitch, TEXT_REMINDERS } from '../../screens/applications/ReminderSwitch';
import {
  cancelReportReminders,
  endAllReminders,
  reminderPlan,
  resumeReminders,
  setRemindersOn,
} from '../../screens/applications/reportReminders';

// expo-notifications does nothing under jest: a stand-in with its documented surface, keeping the
// scheduled notifications by identifier (scheduling an identifier again replaces it).
const mockScheduled = new Map<string, { content: unknown; trigger: unknown }>();
const mockPermission = { granted: false, requestAnswer: false };
const mockCalls: string[] = [];
// What decides, when a notification comes while the app is open, whether and how it shows.
const mockForeground: { handler: null | { handleNotification: (n: unknown) => Promise<unknown> } } =
  { handler: null };
// The app takes each function from the library's module that defines it; its enums are plain
// JavaScript and stay the library's own.
const mockNotifications = {
  setNotificationHandler: (handler: typeof mockForeground.handler) => {
    mockForeground.handler = handler;
  },
  getPermissionsAsync: async () => {
    mockCalls.push('get');
    return { granted: mockPermission.granted };
  },
  requestPermissionsAsync: async () => {
    mockCalls.push('request');
    mockPermission.granted = mockPermission.requestAnswer;
    return { granted: mockPermission.requestAnswer };
  },
  setNotificationChannelAsync: async (id: string) => {
    mockCalls.push(`channel ${id}`);
  },
  scheduleNotificationAsync: async (r: {
    identifier: string;
    content: unknown;
    trigger: unknown;
  }) => {
    mockScheduled.set(r.identifier, { content: r.content, trigger: r.trigger });
    return r.identifier;
  },
  getAllScheduledNotificationsAsync: async () =>
    [...mockScheduled.keys()].map((identifier) => ({ identifier })),
  cancelScheduledNotificationAsync: async (id: string) => {
    mockScheduled.delete(id);
  },
};
jest.mock('expo-notifications/build/NotificationsHandler', () => mockNotifications);
jest.mock('expo-notifications/build/NotificationPermissions', () => mockNotifications);
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => mockNotifications);
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => mockNotifications);
jest.mock('expo-notifications/build/getAllScheduledNotificationsAsync', () => mockNotifications);
jest.mock('expo-notifications/build/cancelScheduledNotificationAsync', () => mockNotifications);
jest.mock('../reminders', () => jest.requireActual('../reminders.native'));
jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const alert = (jest.requireMock('../alert') as { showAlert: jest.Mock }).showAlert;
const REPORTS = [
  { id_pdln: 5, no_register: '00000456', batas_lapor: '2099-07-18' },
  { id_pdln: 12, no_register: 'PDLN24052', batas_lapor: '2099-07-20' },
];

let os: string;
beforeAll(() => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true }));
beforeEach(async () => {
  await endAllReminders();
  mockForeground.handler = null;
  mockScheduled.clear();
  mockCalls.length = 0;
  mockPermission.granted = false;
  alert.mockReset();
});

test('the plan: 3 days and 1 day before, in the morning, only those still ahead', () => {
  const now = new Date(2024, 6, 16, 12, 0);
  const plan = reminderPlan(
    [
      { id_pdln: 1, no_register: 'A', batas_lapor: '2024-07-20' },
      { id_pdln: 2, no_register: 'B', batas_lapor: '2024-07-18' },
      { id_pdln: 3, no_register: 'C', batas_lapor: 'kosong' },
      { id_pdln: null, batas_lapor: '2024-07-30' },
    ],
    now,
  );
  expect(plan.map((p) => [p.identifier, p.date])).toEqual([
    ['lapor-1-3', new Date(2024, 6, 17, 9, 0)],
    ['lapor-1-1', new Date(2024, 6, 19, 9, 0)],
    ['lapor-2-1', new Date(2024, 6, 17, 9, 0)],
  ]);
  expect(plan[0].body).toBe('Laporan penugasan A harus dikirim dalam 3 hari (batas 20 Jul 2024).');
});

describe.each(['android', 'ios'])('on %s', (platform) => {
  beforeEach(() => {
    os = platform;
  });

  test('permission is asked only when turned on; then the listed reports are scheduled', async () => {
    mockPermission.requestAnswer = true;
    render(<ReminderSwitch reports={REPORTS} />);
    const toggle = screen.getByLabelText(TEXT_REMINDERS);
    expect(mockCalls).toEqual([]);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(mockScheduled.size).toBe(4));
    expect(mockCalls).toEqual(
      platform === 'android' ? ['get', 'request', 'channel report-deadlines'] : ['get', 'request'],
    );
    expect(mockScheduled.get('lapor-5-3')?.trigger).toEqual({
      type: 'date',
      date: new Date(2099, 6, 15, 9, 0),
      channelId: 'report-deadlines',
    });

    // A sent report's reminders go; the others stay.
    await cancelReportReminders(5);
    expect([...mockScheduled.keys()].sort()).toEqual(['lapor-12-1', 'lapor-12-3']);
    // Turned off, nothing is left.
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(mockScheduled.size).toBe(0));
  });

  test('a reminder that comes while the app is open shows in the banner and the list', async () => {
    mockPermission.requestAnswer = true;
    render(<ReminderSwitch reports={REPORTS} />);
    fireEvent(screen.getByLabelText(TEXT_REMINDERS), 'valueChange', true);
    await waitFor(() => expect(mockScheduled.size).toBe(4));
    expect(mockForeground.handler).not.toBeNull();
    const arrived = {
      date: Date.now(),
      request: { identifier: 'lapor-5-3', content: { title: 'Batas laporan penugasan' } },
    };
    await expect(mockForeground.handler!.handleNotification(arrived)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  test('a refused permission schedules nothing and says why', async () => {
    mockPermission.requestAnswer = false;
    render(<ReminderSwitch reports={REPORTS} />);
    fireEvent(screen.getByLabelText(TEXT_REMINDERS), 'valueChange', true);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(mockScheduled.size).toBe(0);
    expect(screen.getByLabelText(TEXT_REMINDERS).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});

test.each([
  ['on', true],
  ['off', false],
])('started with reminders %s, those that come while the app is open show: %s', async (_, on) => {
  await setRemindersOn(on);
  await resumeReminders();
  expect(mockForeground.handler !== null).toBe(on);
});
