// Day keys and the per-day history of tasks as stored in `daily_progress`.
import { pauseRuleOf, readHistory } from '../tasks/task-days';
import { dayKeyOf, dayKeyOrToday, isDayKey, readDayKey, toDayKey } from '../time/dates';
import type { DailyProgressEntry, DailyProgressHistory, DailyProgressSource, Task, TaskStatus } from '../types';

type Moment = Date | string | number;

/** Local day key of a moment (default now); an unreadable moment counts as now. */
export function getLocalDateString(moment: Moment = new Date()): string {
  return dayKeyOrToday(moment);
}

export function deriveStatusFromProgress(progress: number, fallback: TaskStatus = 'pending'): TaskStatus {
  if (progress >= 100) return 'completed';
  if (progress > 0) return 'in-progress';
  if (progress === -1) return 'pending';
  return fallback;
}

/** A day key stays as it is; other date texts become their local day; anything else the fallback. */
export function normalizeToLocalDayKey(value: unknown, fallback: string): string {
  return (typeof value === 'string' ? dayKeyOf(value) : null) ?? fallback;
}

export function isFinalizedPastDay(dayKey: string, today: string): boolean {
  return dayKey < today;
}

export function isSkippedOrEmptyState(entry: Partial<DailyProgressEntry> | null | undefined): boolean {
  const status = entry?.status || 'pending';
  const progress = typeof entry?.progress === 'number' ? entry.progress : 0;
  return status === 'skipped' || (progress <= 0 && status !== 'completed');
}

interface HistoryOwner {
  created_at?: unknown;
  updated_at?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

const ENTRY_FIELDS = ['progress', 'status', 'recorded_at', 'source'];

/** An entry with exactly the complete fields, in their written order. */
function isCompleteEntry(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  let index = 0;
  for (const field in entry) {
    if (field !== ENTRY_FIELDS[index]) return false;
    index += 1;
  }
  return (
    index === ENTRY_FIELDS.length &&
    typeof entry.progress === 'number' &&
    Number.isFinite(entry.progress) &&
    isText(entry.status) &&
    isText(entry.recorded_at) &&
    isText(entry.source)
  );
}

/** Whether every key is a day key and every entry complete: nothing to change. */
function isCompleteHistory(record: Record<string, unknown>, keys: string[]): boolean {
  for (const key of keys) {
    if (!isDayKey(key) || !isCompleteEntry(record[key])) return false;
  }
  return true;
}

/**
 * Completes every entry, keys every entry by its local day; a later recording wins a shared day.
 * `parsed`: an object given is the parse of the stored text and nobody else's, as text is.
 */
export function normalizeDailyProgressFromDb(
  stored: unknown,
  task: HistoryOwner | null | undefined,
  parsed = false,
): DailyProgressHistory {
  const record = readHistory(stored);
  const keys = Object.keys(record);
  // Text parsed here is owned by nobody else: when already complete it is the answer as it is.
  if ((parsed || typeof stored === 'string') && isCompleteHistory(record, keys)) return record as DailyProgressHistory;
  const fallbackTime = text(task?.updated_at) ?? text(task?.created_at) ?? new Date().toISOString();
  // Only a key that is not a day key needs the fallback day.
  let fallbackDay: string | undefined;
  const dayOf = (key: string): string => {
    if (isDayKey(key)) return key;
    fallbackDay ??= readDayKey(task?.created_at) ?? readDayKey(task?.updated_at) ?? toDayKey(new Date());
    return normalizeToLocalDayKey(key, fallbackDay);
  };
  const history: DailyProgressHistory = {};
  for (const key of keys) {
    const value = record[key];
    const day = dayOf(key);
    let entry: DailyProgressEntry;
    if (value && typeof value === 'object' && 'progress' in value) {
      const raw = value as Record<string, unknown>;
      const progress = typeof raw.progress === 'number' && Number.isFinite(raw.progress) ? raw.progress : -1;
      entry = {
        progress,
        status: (text(raw.status) as TaskStatus | undefined) ?? deriveStatusFromProgress(progress),
        recorded_at: text(raw.recorded_at) ?? fallbackTime,
        source: (text(raw.source) as DailyProgressSource | undefined) ?? 'user',
      };
    } else {
      const progress = typeof value === 'number' && Number.isFinite(value) ? value : -1;
      entry = { progress, status: deriveStatusFromProgress(progress), recorded_at: fallbackTime, source: 'user' };
    }
    const kept = Object.prototype.hasOwnProperty.call(history, day) ? history[day] : undefined;
    if (!kept || entry.recorded_at >= kept.recorded_at) history[day] = entry;
  }
  return history;
}

/** Compact JSON of a history; "{}" for an absent one. */
export function serializeDailyProgress(history: unknown): string {
  if (history === undefined || history === null) return '{}';
  if (typeof history === 'string') return JSON.stringify(readHistory(history));
  if (typeof history !== 'object' || Array.isArray(history)) return '{}';
  return JSON.stringify(history);
}

interface DayTaskFields {
  completed_at?: unknown;
  progress?: unknown;
  duration_type?: unknown;
  is_continuous?: unknown;
}

export function isContinuousTask(task: DayTaskFields): boolean {
  return task.duration_type === 'continuous' || task.is_continuous === 1 || task.is_continuous === true;
}

/** Progress and status of a task on a past day that has no entry of its own. */
export function inferTaskStateForDay(
  task: DayTaskFields,
  dayKey: string,
  history: DailyProgressHistory,
  ..._ignored: unknown[]
): { progress: number; status: TaskStatus } {
  const completedDay = readDayKey(task.completed_at);
  if (completedDay !== null && completedDay <= dayKey) {
    return { progress: typeof task.progress === 'number' ? task.progress : 100, status: 'completed' };
  }
  if (isContinuousTask(task)) {
    let latest: string | null = null;
    for (const key of Object.keys(history ?? {})) {
      if (key <= dayKey && (latest === null || key > latest)) latest = key;
    }
    const entry = latest === null ? undefined : history[latest];
    const progress = typeof entry?.progress === 'number' && entry.progress >= 0 ? entry.progress : 0;
    return { progress, status: entry?.status ?? 'pending' };
  }
  return { progress: 0, status: 'pending' };
}

/** A task's day rules with its dates read once, for asking about many days within one read. */
export interface TaskDays {
  /** Creation day; today when unreadable. */
  created: string;
  /** Removal day, or null. */
  deleted: string | null;
  continuous: boolean;
  /** Days with an entry, ascending. */
  entryDays: string[];
  hasEntry(dayKey: string): boolean;
  /** The same answer as `isTaskPausedOnDate` for the day. */
  isPausedOn(dayKey: string): boolean;
  /** The same answer as `inferTaskStateForDay` for the day. */
  inferredOn(dayKey: string): { progress: number; status: TaskStatus };
}

/** The last of the ascending keys that is not after the day, or null. */
function lastKeyUpTo(keys: string[], dayKey: string): string | null {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] <= dayKey) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? null : keys[low - 1];
}

// The same creation and removal texts come back on every read of the tasks (the figures poll);
// their local days are kept, and dropped when the time zone changes.
const DAY_CACHE_LIMIT = 200_000;
const ZONE_CHECK_MS = 1000;
const cachedDays = new Map<string, string | null>();
let cachedZone = '';
let zoneCheckedAt = -Infinity;

function zoneSignature(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  return `${zone} ${new Date(2000, 0, 1).getTimezoneOffset()} ${new Date(2000, 6, 1).getTimezoneOffset()}`;
}

/** `readDayKey` for the stored date texts of tasks, remembered per text. */
export function storedDayKey(value: unknown): string | null {
  if (typeof value !== 'string') return readDayKey(value);
  const now = Date.now();
  if (now - zoneCheckedAt >= ZONE_CHECK_MS || now < zoneCheckedAt) {
    zoneCheckedAt = now;
    const zone = zoneSignature();
    if (zone !== cachedZone) {
      cachedZone = zone;
      cachedDays.clear();
    }
  }
  let day = cachedDays.get(value);
  if (day === undefined) {
    if (cachedDays.size >= DAY_CACHE_LIMIT) cachedDays.clear();
    day = readDayKey(value);
    cachedDays.set(value, day);
  }
  return day;
}

export function readTaskDays(task: Task, today: string): TaskDays {
  const history = task.daily_progress ?? {};
  const entryDays = Object.keys(history).sort();
  const continuous = isContinuousTask(task);
  const completed = storedDayKey(task.completed_at);
  return {
    created: storedDayKey(task.created_at) ?? today,
    deleted: storedDayKey(task.deleted_at),
    continuous,
    entryDays,
    hasEntry: (dayKey) => Object.prototype.hasOwnProperty.call(history, dayKey),
    isPausedOn: pauseRuleOf(task),
    inferredOn: (dayKey) => {
      if (completed !== null && completed <= dayKey) {
        return { progress: typeof task.progress === 'number' ? task.progress : 100, status: 'completed' };
      }
      if (!continuous) return { progress: 0, status: 'pending' };
      const latest = lastKeyUpTo(entryDays, dayKey);
      const entry = latest === null ? undefined : history[latest];
      const progress = typeof entry?.progress === 'number' && entry.progress >= 0 ? entry.progress : 0;
      return { progress, status: entry?.status ?? 'pending' };
    },
  };
}
