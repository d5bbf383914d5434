/*
 * Keeps the reminder switch in step with a stored choice and schedules reminders from the reports
 * it is given. On mount the stored choice is read; a touch asks for permission when needed, stores
 * the new choice and then updates the state. Scheduling hangs on that state and on `reports`, so
 * it happens after a stored "on", after switching on, and again when the reports change.
 */
import { useEffect, useState } from 'react';
import { Switch, Text, View } from 'react-native';
import { reminderPlan, remindersOn, setRemindersOn, type DueReport } from './reportReminders';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { showAlert } from '../../platform/alert';
import { allowReminders, remindersAvailable, scheduleReminders } from '../../platform/reminders';

/**
 * Both the visible text and the accessibility label of the switch.
 */
export const TEXT_REMINDERS = 'Ingatkan saya 3 hari dan 1 hari sebelum batas lapor';
export const TEXT_NOTIFICATIONS_DENIED =
  'Izin notifikasi ditolak. Pengingat dapat diaktifkan setelah izin diberikan di pengaturan.';

/** On phones, above the reports not yet sent: reminders on or off; nothing in the browser. */
export function ReminderSwitch({ reports }: { reports: DueReport[] }) {
  // Starts off and moves to on once the stored choice has been read, because that read is
  // asynchronous.
  const [on, setOn] = useState(false);
  const styles = useStyles();
  const { colors } = useTheme();
  useEffect(() => {
    if (!remindersAvailable) return;
    // Cleared on unmount, so an answer that arrives later no longer touches the state.
    let live = true;
    void remindersOn().then((stored) => {
      if (live && stored) setOn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  // The reports listed so far get their reminders while reminders are on.
  useEffect(() => {
    // An empty list schedules nothing. The plan is worked out against the current time at each
    // run.
    if (on && reports.length) void scheduleReminders(reminderPlan(reports, new Date()));
  }, [on, reports]);

  // Must stay below the hooks, which have to run in every render.
  if (!remindersAvailable) return null;
  const toggle = async (next: boolean) => {
    // Permission is asked for when switching on, not when switching off. A refusal returns before
    // anything is stored, and the switch, drawn from `on`, stays off.
    if (next && !(await allowReminders())) {
      showAlert(TEXT_NOTIFICATIONS_DENIED, undefined, [{ text: 'OK' }]);
      return;
    }
    // Stored before the state changes, so the scheduling effect starts after the choice has been
    // written.
    await setRemindersOn(next);
    setOn(next);
  };
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{TEXT_REMINDERS}</Text>
      <Switch
        value={on}
        onValueChange={(next) => void toggle(next)}
        accessibilityLabel={TEXT_REMINDERS}
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        trackColor={{ true: colors.primary }}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Scale(12),
    marginHorizontal: Scale(16),
    marginTop: Scale(10),
  },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: Scale(12), color: colors.textBody },
}));
