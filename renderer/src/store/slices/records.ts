// The tasks, habits and goals the screens share.
import type { Goal, Habit, Task } from '@/lib/types';
import type { Slice } from './slice';

export interface RecordFields {
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
  /** Set once the first tasks, habits and goals have been handed to the store. */
  recordsLoaded: boolean;
}

export interface RecordActions {
  setInitialData(data: Partial<Pick<RecordFields, 'tasks' | 'habits' | 'goals'>>): void;
  addTask(task: Task): void;
  updateTask(task: Task): void;
  /** Replaces many tasks by id in one update. */
  updateTasks(tasks: Task[]): void;
  deleteTask(id: string): void;
  archiveTask(id: string): void;
  restoreTask(task: Task): void;
  addHabit(habit: Habit): void;
  updateHabit(habit: Habit): void;
  /** Replaces many habits by id in one update. */
  updateHabits(habits: Habit[]): void;
  deleteHabit(id: string): void;
  archiveHabit(id: string): void;
  restoreHabit(habit: Habit): void;
  addGoal(goal: Goal): void;
  updateGoal(goal: Goal): void;
  deleteGoal(id: string): void;
  archiveGoal(id: string): void;
  restoreGoal(goal: Goal): void;
}

/**
 * Swaps the whole record rather than merging, and keeps its position. A record whose id is not in
 * the list is dropped, not added.
 */
function replaceById<T extends { id: string }>(list: T[], record: T): T[] {
  return list.map((entry) => (entry.id === record.id ? record : entry));
}

/**
 * The map spares a search of the records per entry. With entries a, b, c and records b2 (id b) and
 * d, the result is a, b2, c: d is ignored. If two records share an id, the later one wins.
 */
function replaceAllById<T extends { id: string }>(list: T[], records: T[]): T[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  return list.map((entry) => byId.get(entry.id) ?? entry);
}

/**
 * Restoring uses this because the record may still be in the list, as a deleted task is, or gone
 * from it, as a deleted habit is. A known id is replaced in place, a new one goes to the end.
 */
function upsertById<T extends { id: string }>(list: T[], record: T): T[] {
  return list.some((entry) => entry.id === record.id) ? replaceById(list, record) : [...list, record];
}

/** Empty record lists; whether records were loaded is left alone. */
export function emptyRecords(): Pick<RecordFields, 'tasks' | 'habits' | 'goals'> {
  return { tasks: [], habits: [], goals: [] };
}

export const createRecordSlice: Slice<RecordFields & RecordActions> = (set) => {
  // A task is only stamped with deleted_at and stays in the list, so readers of `tasks` must look
  // at that field. Deleting and archiving share this and leave the same state behind.
  const markTaskDeleted = (id: string) =>
    set((state) => ({
      tasks: state.tasks.map((task) => (task.id === id ? { ...task, deleted_at: new Date().toISOString() } : task)),
    }));

  return {
    ...emptyRecords(),
    recordsLoaded: false,
    // Lists left out of the data keep their present value, while an empty array does replace one.
    // recordsLoaded turns true even when no list is given, so it says that a load was handed over,
    // not that records exist.
    setInitialData: (data) => {
      const next: Partial<RecordFields> = {};
      if (data.tasks !== undefined) next.tasks = data.tasks;
      if (data.habits !== undefined) next.habits = data.habits;
      if (data.goals !== undefined) next.goals = data.goals;
      next.recordsLoaded = true;
      set(next);
    },
    addTask: (task) => set((state) => ({ tasks: [...state.tasks, task] })),
    updateTask: (task) => set((state) => ({ tasks: replaceById(state.tasks, task) })),
    // An empty batch skips the update, so subscribers are not woken for nothing.
    updateTasks: (tasks) => {
      if (tasks.length > 0) set((state) => ({ tasks: replaceAllById(state.tasks, tasks) }));
    },
    deleteTask: markTaskDeleted,
    archiveTask: markTaskDeleted,
    // Works on a copy because the deleted_at key is removed outright, and the caller's object must
    // keep its own.
    restoreTask: (task) => {
      const restored = { ...task };
      delete restored.deleted_at;
      set((state) => ({ tasks: upsertById(state.tasks, restored) }));
    },
    addHabit: (habit) => set((state) => ({ habits: [...state.habits, habit] })),
    updateHabit: (habit) => set((state) => ({ habits: replaceById(state.habits, habit) })),
    updateHabits: (habits) => {
      if (habits.length > 0) set((state) => ({ habits: replaceAllById(state.habits, habits) }));
    },
    // Habits and goals leave the list at once, unlike tasks; the caller must hold on to the whole
    // record to restore it later.
    deleteHabit: (id) => set((state) => ({ habits: state.habits.filter((h) => h.id !== id) })),
    archiveHabit: (id) => set((state) => ({ habits: state.habits.filter((h) => h.id !== id) })),
    restoreHabit: (habit) => set((state) => ({ habits: upsertById(state.habits, habit) })),
    addGoal: (goal) => set((state) => ({ goals: [...state.goals, goal] })),
    updateGoal: (goal) => set((state) => ({ goals: replaceById(state.goals, goal) })),
    deleteGoal: (id) => set((state) => ({ goals: state.goals.filter((g) => g.id !== id) })),
    archiveGoal: (id) => set((state) => ({ goals: state.goals.filter((g) => g.id !== id) })),
    restoreGoal: (goal) => set((state) => ({ goals: upsertById(state.goals, goal) })),
  };
};
