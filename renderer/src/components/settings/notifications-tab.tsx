/*
 * Renders the reminder settings and a row that empties the notification list. The controls read
 * one settings object from the store and send back a change holding just the key they own. The
 * main switch and the switch of a reminder type decide which rows below them can be used. Greyed
 * rows keep showing their stored values, so turning a switch back on brings the earlier choices
 * back into use.
 */
import { Bell, BellOff, Calendar, CheckSquare, Monitor, Repeat, Target, Volume2 } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { useStore } from '@/store';
import type { NotificationSettings } from '@/lib/settings/settings';
import { SelectSetting, SwitchSetting, TimeSetting } from './setting-item';
import { countOf } from '@/lib/words';

/**
 * The stored value stays in lower case and the label gets a capital: 'monday' becomes { value:
 * 'monday', label: 'Monday' }.
 */
const WEEK_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((day) => ({
  value: day,
  label: day[0].toUpperCase() + day.slice(1),
}));
/**
 * Values are strings because the select works with strings, while the setting itself is a number.
 * '1' gives the label "1 day" and '14' gives "14 days".
 */
const DAYS_AHEAD = ['1', '2', '3', '5', '7', '14'].map((value) => ({ value, label: `${value} day${value === '1' ? '' : 's'}` }));

/**
 * A time or day row is disabled when notifications are off or when the switch it belongs to is
 * off. Both the days-ahead and the time row of goals hang on `goalDeadlines`. A new dependent row
 * needs both conditions, or it would stay usable under a switch that is off.
 */
export function NotificationsTab() {
  const settings = useStore((state) => state.notificationSettings);
  const update = useStore((state) => state.updateNotificationSettings);
  const clearNotifications = useStore((state) => state.clearNotifications);
  // Takes the number alone, as the list's content is not shown here. Zero changes the text and
  // disables the clear button, which does not depend on the main switch: old entries can be
  // cleared while notifications are off.
  const count = useStore((state) => state.notifications.length);
  const off = !settings.enabled;
  // Builds the change handler for one switch: `flag('sound')` returns a function that, given
  // false, calls `update({ sound: false })`. Just that key is sent, so the store's update has to
  // merge it into the other settings. The key type admits every setting name, so callers must pick
  // one that holds a boolean.
  const flag = (key: keyof NotificationSettings) => (value: boolean) => update({ [key]: value });
  // Same pattern as `flag`, for settings held as text: `time('goalReminderTime')` given '08:30'
  // sends `{ goalReminderTime: '08:30' }`. It must be used with keys that hold a time.
  const time = (key: keyof NotificationSettings) => (value: string) => update({ [key]: value });
  // The days-ahead value is turned into a string for the select and back with `Number` on change.
  // A stored number outside the fixed choices is added as an extra last option: with 10 stored,
  // the list becomes 1, 2, 3, 5, 7, 14, 10. Without that, the select would have no item matching
  // its value. The extra option goes away once a fixed choice is stored.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Notifications</CardTitle>
        <CardDescription>Which reminders you get, and when.</CardDescription>
      </CardHeader>
      <CardContent className="divide-y">
        <SwitchSetting icon={Bell} title="Notifications" description="Turn every reminder on or off." checked={settings.enabled} onCheckedChange={flag('enabled')} />
        <SwitchSetting icon={Volume2} title="Notification sound" checked={settings.sound} disabled={off} onCheckedChange={flag('sound')} />
        <SwitchSetting icon={Monitor} title="Desktop notifications" checked={settings.desktop} disabled={off} onCheckedChange={flag('desktop')} />
        <SwitchSetting icon={CheckSquare} title="Task reminders" checked={settings.taskReminders} disabled={off} onCheckedChange={flag('taskReminders')} />
        <TimeSetting title="Task reminder time" value={settings.taskReminderTime} disabled={off || !settings.taskReminders} onChange={time('taskReminderTime')} />
        <SwitchSetting icon={Repeat} title="Habit reminders" checked={settings.habitReminders} disabled={off} onCheckedChange={flag('habitReminders')} />
        <TimeSetting title="Habit reminder time" value={settings.habitReminderTime} disabled={off || !settings.habitReminders} onChange={time('habitReminderTime')} />
        <SwitchSetting icon={Target} title="Goal deadlines" checked={settings.goalDeadlines} disabled={off} onCheckedChange={flag('goalDeadlines')} />
        <SelectSetting
          title="Warn about deadlines"
          value={String(settings.goalDeadlineDaysAhead)}
          options={DAYS_AHEAD.some((o) => o.value === String(settings.goalDeadlineDaysAhead)) ? DAYS_AHEAD : [...DAYS_AHEAD, { value: String(settings.goalDeadlineDaysAhead), label: countOf(settings.goalDeadlineDaysAhead, 'day') }]}
          disabled={off || !settings.goalDeadlines}
          onValueChange={(value) => update({ goalDeadlineDaysAhead: Number(value) })}
        />
        <TimeSetting title="Goal reminder time" value={settings.goalReminderTime} disabled={off || !settings.goalDeadlines} onChange={time('goalReminderTime')} />
        <SwitchSetting icon={Calendar} title="Review reminders" checked={settings.reviewReminders} disabled={off} onCheckedChange={flag('reviewReminders')} />
        <TimeSetting title="Review reminder time" value={settings.reviewReminderTime} disabled={off || !settings.reviewReminders} onChange={time('reviewReminderTime')} />
        <SwitchSetting title="Daily summary" checked={settings.dailySummary} disabled={off} onCheckedChange={flag('dailySummary')} />
        <TimeSetting title="Daily summary time" value={settings.dailySummaryTime} disabled={off || !settings.dailySummary} onChange={time('dailySummaryTime')} />
        <SwitchSetting title="Weekly report" checked={settings.weeklyReport} disabled={off} onCheckedChange={flag('weeklyReport')} />
        <SelectSetting
          title="Weekly report day"
          value={settings.weeklyReportDay}
          options={WEEK_DAYS}
          disabled={off || !settings.weeklyReport}
          onValueChange={(value) => update({ weeklyReportDay: value })}
        />
        <TimeSetting title="Weekly report time" value={settings.weeklyReportTime} disabled={off || !settings.weeklyReport} onChange={time('weeklyReportTime')} />
        <div className="flex items-center justify-between py-3">
          <span className="text-sm text-muted-foreground">{count === 0 ? 'No notifications in the list.' : `${count} notification(s) in the list.`}</span>
          <Button variant="outline" size="sm" disabled={count === 0} onClick={clearNotifications}>
            <BellOff className="mr-2 h-4 w-4" aria-hidden="true" />
            Clear notifications
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
