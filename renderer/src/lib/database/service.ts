// The view's one data-access service.
import type { Goal, Habit, HabitCompletion, Note, Review, Task, TaskRangeAnalyticsSnapshot, TaskTabStats, TimeBlock } from '../types';
import type { ReviewPeriod } from '../reviews/periods';
import type { ReviewInsights, ReviewType } from '../reviews/review-types';
import * as archive from './archive';
import { DatabaseCore } from './core';
import * as goals from './goals';
import { setHabitCompletion, setHabitCompletionAndRead, type HabitCompletionAnswer } from './habit-completion';
import * as habits from './habits';
import * as notes from './notes';
import * as reviewInsights from './review-insights';
import * as reviews from './reviews';
import * as snapshots from './task-snapshots';
import * as tasks from './tasks';
import * as timeBlocks from './time-blocks';

/**
 * Gives callers one object for goals, tasks, habits, notes, reviews, time blocks, snapshots and
 * the archive. Its methods hold no SQL: they hand their arguments to a function of the matching
 * module, with this service as the first argument, so the module's statements run through what
 * DatabaseCore provides. The promise comes back as it is, so a failure reaches the caller
 * unhandled. The one piece of state declared here is the shared instance, which getInstance
 * creates on first use.
 */
export class DatabaseService extends DatabaseCore {
  private static instance: DatabaseService | null = null;

  static getInstance(): DatabaseService {
    // The test and the assignment run without an await between them, so two callers can't each
    // create an instance.
    if (!DatabaseService.instance) DatabaseService.instance = new DatabaseService();
    return DatabaseService.instance;
  }

  // Goals
  getGoals(filters?: goals.GoalFilters): Promise<Goal[]> {
    // The prefix names the imported module, not this class. Passing this lets the module function
    // send its statements over the same service the caller used.
    return goals.getGoals(this, filters);
  }
  getGoalById(id: string): Promise<Goal | null> {
    return goals.getGoalById(this, id);
  }
  createGoal(input: goals.GoalInput): Promise<string> {
    return goals.createGoal(this, input);
  }
  updateGoal(id: string, changes: Partial<Goal>): Promise<void> {
    return goals.updateGoal(this, id, changes);
  }
  deleteGoal(id: string): Promise<void> {
    return goals.deleteGoal(this, id);
  }
  getGoalProgress(goalId: string): Promise<number> {
    return goals.getGoalProgress(this, goalId);
  }
  archiveGoal(id: string): Promise<void> {
    // Archiving a goal goes to the archive module, while deleteGoal goes to the goals module, so a
    // change to one does not carry over to the other.
    return archive.archiveGoal(this, id);
  }
  getGoalHabitCompletions(firstDay: string, lastDay: string): Promise<Array<Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>>> {
    // The result type promises just the habit id, the date and the completed flag, so callers
    // can't count on other completion fields.
    return goals.getGoalHabitCompletions(this, firstDay, lastDay);
  }

  // Tasks
  getTasks(filters?: tasks.TaskFilters): Promise<Task[]> {
    return tasks.getTasks(this, filters);
  }
  getTaskById(id: string): Promise<Task | null> {
    return tasks.getTaskById(this, id);
  }
  createTask(input: tasks.TaskInput): Promise<string> {
    return tasks.createTask(this, input);
  }
  updateTask(id: string, changes: Partial<Task>): Promise<void> {
    return tasks.updateTask(this, id, changes);
  }
  /**
   * Leaving progress out, or passing undefined, means 100; a given 0 is passed on as 0.
   */
  completeTask(id: string, progress = 100): Promise<void> {
    return tasks.completeTask(this, id, progress);
  }
  deleteTask(id: string): Promise<void> {
    return tasks.deleteTask(this, id);
  }

  // Habits and completions
  getHabits(filters?: habits.HabitFilters): Promise<Habit[]> {
    return habits.getHabits(this, filters);
  }
  getHabitById(id: string): Promise<Habit | null> {
    return habits.getHabitById(this, id);
  }
  getTodaysHabits(): Promise<Habit[]> {
    return habits.getTodaysHabits(this);
  }
  getHabitCompletions(firstDay: string, lastDay: string): Promise<HabitCompletion[]> {
    // The period figures call the same module function directly with day keys such as toDayKey
    // makes, so a change made only in this method would not reach them.
    return habits.getHabitCompletions(this, firstDay, lastDay);
  }
  getLastCompletedDays(firstDay: string, lastDay: string): Promise<Array<Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>>> {
    return habits.getLastCompletedDays(this, firstDay, lastDay);
  }
  createHabit(input: habits.HabitInput): Promise<string> {
    return habits.createHabit(this, input);
  }
  updateHabit(id: string, changes: Partial<Habit>): Promise<void> {
    return habits.updateHabit(this, id, changes);
  }
  deleteHabit(id: string): Promise<void> {
    return habits.deleteHabit(this, id);
  }
  archiveHabit(id: string): Promise<void> {
    // Archiving and deleting a habit are the same call, so a change to deleteHabit in the habits
    // module alters both.
    return habits.deleteHabit(this, id);
  }
  markHabitCompleted(habitId: string, completed: boolean): Promise<void> {
    // The moment is taken when the method is called, so this marks the present day;
    // setHabitCompletion below takes the day from the caller.
    return setHabitCompletion(this, habitId, new Date(), completed);
  }
  setHabitCompletion(habitId: string, day: Date | string | number, completed: boolean): Promise<void> {
    // The bare name is the imported function, not this method. Writing this.setHabitCompletion
    // here would make the method call itself without end.
    return setHabitCompletion(this, habitId, day, completed);
  }
  /** Sets one day's completion; answers the habit as stored after the write. */
  setHabitCompletionAndRead(habitId: string, day: Date | string | number, completed: boolean): Promise<HabitCompletionAnswer> {
    return setHabitCompletionAndRead(this, habitId, day, completed);
  }

  // Notes
  getNotes(): Promise<Note[]> {
    return notes.getNotes(this);
  }
  getNoteList(): Promise<notes.NoteListItem[]> {
    return notes.getNoteList(this);
  }
  searchNoteContent(searchText: string): Promise<notes.NoteContentHit[]> {
    return notes.searchNoteContent(this, searchText);
  }
  getGoalChoices(): Promise<{ id: string; title: string }[]> {
    // The goal and task choices come from the notes module, not from the goals or tasks modules.
    // They carry only an id and a title in their type.
    return notes.getGoalChoices(this);
  }
  getOpenTaskChoices(): Promise<{ id: string; title: string }[]> {
    return notes.getOpenTaskChoices(this);
  }
  getNoteById(id: string): Promise<Note | null> {
    return notes.getNoteById(this, id);
  }
  createNote(input: notes.NoteInput): Promise<string> {
    return notes.createNote(this, input);
  }
  updateNote(id: string, changes: Partial<Note>): Promise<void> {
    return notes.updateNote(this, id, changes);
  }
  archiveNote(id: string): Promise<void> {
    return notes.archiveNote(this, id);
  }
  deleteNote(id: string): Promise<void> {
    // Deleting a note runs the same function as archiveNote, so the two can't differ in effect.
    // Removal for good has its own method, permanentlyDeleteNote.
    return notes.archiveNote(this, id);
  }

  // Reviews
  getReviews(type?: string | null, limit?: number): Promise<Review[]> {
    // With no arguments this returns live reviews of every type without a limit.
    return reviews.getReviews(this, type, limit);
  }
  getReviewById(id: string): Promise<Review | null> {
    return reviews.getReviewById(this, id);
  }
  getReviewForPeriod(type: string, periodStart: string, periodEnd: string): Promise<Review | null> {
    // The answer can be a draft: a completed review is preferred, but a draft is returned when no
    // completed one covers the period's last day.
    return reviews.getReviewForPeriod(this, type, periodStart, periodEnd);
  }
  getLatestReview(type: string): Promise<Review | null> {
    return reviews.getLatestReview(this, type);
  }
  createReview(input: reviews.ReviewInput): Promise<string> {
    // Resolves to the new review's id, not the record; read it back with getReviewById when the
    // stored row is needed.
    return reviews.createReview(this, input);
  }
  updateReview(id: string, changes: Partial<Review>): Promise<void> {
    // Only fields present in changes are written, but even an empty object updates the time and
    // raises the version.
    return reviews.updateReview(this, id, changes);
  }
  deleteReview(id: string): Promise<void> {
    return reviews.deleteReview(this, id);
  }
  getReviewSummaries(type?: string | null): Promise<reviews.ReviewSummary[]> {
    // Suited to lists, as responses, insights, action items and tags are not read; use
    // getReviewById for a review's full content.
    return reviews.getReviewSummaries(this, type);
  }
  getReviewPeriodInsights(type: ReviewType, period: ReviewPeriod, now?: Date): Promise<ReviewInsights> {
    // A missing now is passed on as undefined, which makes the module function use the present
    // moment. Its reads run one after another in separate requests, so a write made meanwhile may
    // show in the later figures and not in the earlier ones.
    return reviewInsights.getReviewPeriodInsights(this, type, period, now);
  }

  // Time blocks
  getTimeBlocks(filters?: timeBlocks.TimeBlockFilters): Promise<TimeBlock[]> {
    // The filters can carry a startDate and an endDate, as the period figures do when they ask for
    // one period's blocks.
    return timeBlocks.getTimeBlocks(this, filters);
  }
  createTimeBlock(input: timeBlocks.TimeBlockInput): Promise<string> {
    return timeBlocks.createTimeBlock(this, input);
  }

  // Task snapshots
  getTaskTabStats(): Promise<TaskTabStats> {
    return snapshots.getTaskTabStats(this);
  }
  getTaskRangeAnalyticsSnapshot(firstDay: string, lastDay: string): Promise<TaskRangeAnalyticsSnapshot> {
    return snapshots.getTaskRangeAnalyticsSnapshot(this, firstDay, lastDay);
  }
  getTaskAnalyticsChartSnapshot(moment?: Date | string | number): Promise<snapshots.TaskAnalyticsChartSnapshot> {
    // An omitted moment is forwarded as undefined, leaving the choice of a default to the
    // snapshots module.
    return snapshots.getTaskAnalyticsChartSnapshot(this, moment);
  }

  // Archive
  getArchivedItems(): Promise<archive.ArchivedItems> {
    return archive.getArchivedItems(this);
  }
  restoreTask(id: string): Promise<Task | null> {
    // The restore methods may resolve to null instead of a record, so callers must check before
    // using the result.
    return archive.restoreTask(this, id);
  }
  restoreHabit(id: string): Promise<Habit | null> {
    return archive.restoreHabit(this, id);
  }
  restoreGoal(id: string): Promise<Goal | null> {
    return archive.restoreGoal(this, id);
  }
  restoreNote(id: string): Promise<Note | null> {
    return archive.restoreNote(this, id);
  }
  restoreReview(id: string): Promise<Review | null> {
    return archive.restoreReview(this, id);
  }
  permanentlyDeleteTask(id: string, options?: archive.PermanentDeleteOptions): Promise<void> {
    // Of the permanent deletions of a single item, only the one for tasks takes options; they have
    // the same type as those of clearArchive.
    return archive.permanentlyDeleteTask(this, id, options);
  }
  permanentlyDeleteHabit(id: string): Promise<void> {
    return archive.permanentlyDeleteHabit(this, id);
  }
  permanentlyDeleteGoal(id: string): Promise<void> {
    return archive.permanentlyDeleteGoal(this, id);
  }
  permanentlyDeleteNote(id: string): Promise<void> {
    return archive.permanentlyDeleteNote(this, id);
  }
  permanentlyDeleteReview(id: string): Promise<void> {
    return archive.permanentlyDeleteReview(this, id);
  }
  clearArchive(options?: archive.PermanentDeleteOptions): Promise<void> {
    // Options are forwarded untouched, so leaving them out hands undefined to the archive module.
    return archive.clearArchive(this, options);
  }
}
