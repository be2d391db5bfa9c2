/*
 * Renders the habit checklist, the task list and the review prompts into a test page and checks
 * what a user reads, can press and is led to. Habits and tasks come in as props, while the review
 * components read rows that the test has put into the host's tables, so those rows are inserted
 * before the render that should show them. Dates decide what is done or due, which is why the
 * tests about periods set the fake clock before rendering. A test that renders twice unmounts the
 * first tree in between, because the screen queries search the whole page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HabitTracker } from '@/components/dashboard/habit-tracker';
import { ReviewBanner, ReviewReminder } from '@/components/dashboard/review-reminder';
import { TaskList } from '@/components/dashboard/task-list';
import type { Habit, HabitCompletion, Task } from '@/lib/types';
import { iso, local, setNow, withFakeClock } from '../lib/clock';
import { insertRow, renderAtHome, withHost } from './dashboard-env';

withFakeClock();
/**
 * The host behind this context holds the tables that insertRow fills and a log of the requests it
 * received, which one banner test reads.
 */
const ctx = withHost();

/**
 * The id doubles as the title, so a row can be found by the id given here. The extra fields are
 * spread last and therefore win over the defaults.
 */
const habit = (id: string, extra: Partial<Habit> = {}): Habit =>
  ({
    id,
    title: id,
    description: `About ${id}`,
    frequency: 'daily',
    schedule: [],
    streak_current: 0,
    consistency_score: 0,
    created_at: iso(2025, 1, 1),
    ...extra,
  }) as Habit;
/**
 * A completion carries a plain calendar date and the number 1 rather than true.
 */
const done = (habit_id: string, date: string): HabitCompletion => ({ habit_id, date, completed: 1 });
/**
 * getByRole throws when no item or more than one matches, so titles must be unique within a
 * render.
 */
const row = (name: string) => screen.getByRole('listitem', { name });

describe('the habit checklist', () => {
  it('shows period state, score, streak and star by the rules', async () => {
    // The dates below are chosen around this day: Monday the 10th falls in the same week and the
    // 1st in the same month, so both completions count for their current period.
    setNow(2025, 3, 12, 10); // Wednesday
    renderAtHome(
      <HabitTracker
        habits={[
          habit('Weekly done Monday', { frequency: 'weekly', streak_current: 9 }),
          habit('Weekly open', { frequency: 'weekly' }),
          habit('Daily', { today_completed: true, consistency_score: 79.6, streak_current: 3 }),
          habit('Steady', { consistency_score: 80 }),
          habit('Monthly done', { frequency: 'monthly', streak_current: 1 }),
        ]}
        habitCompletions={[done('Weekly done Monday', '2025-03-10'), done('Daily', '2025-03-12'), done('Monthly done', '2025-03-01')]}
      />,
    );
    const weekly = row('Weekly done Monday');
    // Once an open row's box is enabled, a disabled box in another row comes from that row's own
    // state and not from a state all rows share while loading.
    await waitFor(() => expect(within(row('Weekly open')).getByRole('checkbox')).toBeEnabled());
    expect(within(weekly).getByRole('checkbox')).toHaveAttribute('data-state', 'checked');
    // Monday is two days back: its completion keeps the box ticked and cannot be changed, and the row says so.
    expect(within(weekly).getByRole('checkbox')).toBeDisabled();
    expect(within(weekly).getByRole('checkbox')).toHaveAccessibleDescription('Done on Mon 10 Mar: only today and yesterday can be changed');
    expect(within(weekly).getByLabelText('Done this period')).toBeInTheDocument();
    expect(within(weekly).getByText('Completed this week')).toBeInTheDocument();
    // In a finished weekly row the period text takes the place of the description; the open row
    // below keeps its description.
    expect(within(weekly).queryByText('About Weekly done Monday')).not.toBeInTheDocument();
    // The done mark sits on the first child of the list item, not on the item itself.
    expect(weekly.firstElementChild).toHaveAttribute('data-done', 'true');

    const open = row('Weekly open');
    expect(within(open).getByRole('checkbox')).toHaveAttribute('data-state', 'unchecked');
    expect(within(open).getByText('About Weekly open')).toBeInTheDocument();
    expect(within(open).queryByText(/Completed this/)).not.toBeInTheDocument();

    const daily = row('Daily');
    expect(within(daily).getByRole('checkbox')).toHaveAttribute('data-state', 'checked');
    // A finished daily habit has its ticked box but neither the period text nor the period mark,
    // which the weekly row does show.
    expect(within(daily).queryByText(/Completed this/)).not.toBeInTheDocument();
    expect(within(daily).queryByLabelText('Done this period')).not.toBeInTheDocument();
    // The score is rounded for display but not for the star: 79.6 reads as 80% and still gets no
    // star, while the exact 80 of Steady gets one.
    expect(within(daily).getByTestId('habit-score')).toHaveTextContent('80%');
    expect(within(daily).queryByLabelText('High consistency')).not.toBeInTheDocument();
    expect(within(daily).getByTestId('habit-streak')).toHaveTextContent('3');
    // Each streak is told in its habit's periods.
    expect(within(daily).getByLabelText('3 day streak')).toBeInTheDocument();
    expect(within(weekly).getByLabelText('9 week streak')).toBeInTheDocument();
    expect(within(row('Monthly done')).getByLabelText('1 month streak')).toBeInTheDocument();

    expect(within(row('Steady')).getByLabelText('High consistency')).toBeInTheDocument();
    // Steady keeps the builder's streak of 0, and a zero streak draws no streak element at all.
    expect(within(row('Steady')).queryByTestId('habit-streak')).not.toBeInTheDocument();
    expect(within(row('Monthly done')).getByText('Completed this month')).toBeInTheDocument();
  });

  it('leaves out the description and score in the compact form, and says what to do without habits', () => {
    setNow(2025, 3, 12, 10);
    const { unmount } = renderAtHome(
      <HabitTracker
        compact
        habits={[habit('Weekly', { frequency: 'weekly', consistency_score: 90, streak_current: 2 })]}
        habitCompletions={[done('Weekly', '2025-03-11')]}
      />,
    );
    // Dropping the score does not drop the star: the 90 behind it still counts as high
    // consistency.
    expect(within(row('Weekly')).queryByTestId('habit-score')).not.toBeInTheDocument();
    expect(within(row('Weekly')).getByText('Completed this week')).toBeInTheDocument();
    expect(within(row('Weekly')).getByTestId('habit-streak')).toHaveTextContent('2');
    expect(within(row('Weekly')).getByLabelText('High consistency')).toBeInTheDocument();
    unmount();
    // The completions are left out here too, so the empty list has to render without them.
    renderAtHome(<HabitTracker habits={[]} />);
    expect(screen.getByText('No habits for today. Create some habits to build consistency.')).toBeInTheDocument();
  });
});

/**
 * As with habits, the id serves as title and the extra fields override the defaults, here a medium
 * priority and no progress.
 */
const task = (id: string, extra: Partial<Task> = {}): Task =>
  ({ id, title: id, priority: 'medium', progress: 0, is_paused: false, daily_progress: {}, created_at: iso(2025, 3, 12), ...extra }) as Task;

describe('the task list', () => {
  // A limit of 0 means the same as no limit and must not give an empty list; a limit of 3 keeps
  // the first three in the order given.
  it.each([
    [3, ['t1', 't2', 't3']],
    [0, ['t1', 't2', 't3', 't4', 't5']],
    [undefined, ['t1', 't2', 't3', 't4', 't5']],
  ])('with maxItems %s shows %j', (maxItems, titles) => {
    renderAtHome(<TaskList tasks={['t1', 't2', 't3', 't4', 't5'].map((id) => task(id))} maxItems={maxItems} />);
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(titles);
  });

  it('shows progress, pause and priority, and hands changes to its callbacks', () => {
    const onProgressChange = vi.fn();
    const onEdit = vi.fn();
    const onArchive = vi.fn();
    // Fresh is given an undefined progress through a cast, since stored data may lack what the
    // type promises; it has to read as 0%.
    renderAtHome(
      <TaskList
        showPriority
        showActions
        onProgressChange={onProgressChange}
        onEdit={onEdit}
        onArchive={onArchive}
        tasks={[
          task('Frozen', { is_paused: true, progress: 50, priority: 'high' }),
          task('Fresh', { progress: undefined as unknown as number, priority: 'critical', due_date: '2025-03-05' }),
          task('Done', { progress: 100, priority: 'low' }),
        ]}
      />,
    );
    const paused = row('Frozen');
    expect(within(paused).getByText('Paused')).toBeInTheDocument();
    // Two different states strike a title through: being paused, as here at 50%, and having
    // reached 100%, as Done shows below.
    expect(within(paused).getByText('Frozen')).toHaveClass('line-through');
    // The pause alone disables the picker, since a change callback is present.
    expect(within(paused).getByRole('button', { name: 'Progress 50%' })).toBeDisabled();
    expect(within(paused).getByText('High')).toHaveClass('text-red-700');

    const fresh = row('Fresh');
    // Red, the colour of no progress.
    expect(within(fresh).getByText('0%')).toHaveClass('text-level-skipped');
    // A dash offset as long as the dash pushes the whole arc out of sight, which is how 0% is
    // drawn. Comparing the two attributes keeps the check independent of the ring's size.
    expect(within(fresh).getByTestId('progress-arc')).toHaveAttribute('stroke-dashoffset', within(fresh).getByTestId('progress-arc').getAttribute('stroke-dasharray'));
    // The due date must be read as a local calendar day. Parsed as UTC midnight, 2025-03-05 would
    // show as Mar 4 in zones behind UTC.
    expect(within(fresh).getByTestId('task-due')).toHaveTextContent('Mar 5, 2025');
    const critical = within(fresh).getByText('Critical');
    // Critical has to stand apart from the other priorities; red, for one, already belongs to
    // High.
    expect(critical.className).not.toMatch(/red|amber|blue/);
    // The selector narrows the match to a paragraph, as getByText throws if the same text turns up
    // in several elements.
    expect(within(row('Done')).getByText('Done', { selector: 'p' })).toHaveClass('line-through');

    fireEvent.click(within(fresh).getByRole('button', { name: 'Progress 0%' }));
    // The pattern is anchored at the start alone, so the entry may carry more text after its
    // percentage.
    fireEvent.click(within(fresh).getByRole('menuitem', { name: /^50%/ }));
    expect(onProgressChange).toHaveBeenCalledWith('Fresh', 50);

    const actions = within(fresh).getByRole('button', { name: 'Actions for Fresh' });
    // The actions menu is opened by keyboard, and its entries are looked up on the whole screen,
    // so the test does not depend on the menu being mounted inside the row.
    fireEvent.keyDown(actions, { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    expect(onArchive).toHaveBeenCalledWith('Fresh');
    fireEvent.keyDown(actions, { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    // Editing hands over the task itself, whereas archiving and progress changes identify it by
    // id.
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'Fresh' }));
  });

  // The bounds are loose on purpose: how many rows are drawn depends on row height and view size.
  // More than 5 shows that the view is filled, fewer than 100 that the 2000 tasks are not all
  // drawn.
  it('draws only the rows in view of a long list', () => {
    const many = Array.from({ length: 2000 }, (_, index) => task(`t${index}`));
    renderAtHome(<TaskList tasks={many} />);
    const drawn = screen.getAllByRole('listitem');
    expect(drawn[0]).toHaveAttribute('aria-label', 't0');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(100);
  });

  it('disables every picker without a change callback and says when there is nothing to show', () => {
    const { unmount } = renderAtHome(<TaskList tasks={[task('A'), task('B')]} />);
    // An empty array would satisfy every(), but getAllByRole throws when it finds no button, so
    // this cannot pass without pickers.
    expect(screen.getAllByRole('button', { name: /^Progress/ }).every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: /^Actions/ })).not.toBeInTheDocument();
    unmount();
    renderAtHome(<TaskList tasks={[]} />);
    expect(screen.getByText('No tasks to display.')).toBeInTheDocument();
  });
});

/**
 * Bounds are stored as UTC texts made from local times, the same form in which the period bounds
 * are sent when a review is looked up.
 */
function review(type: string, status: string, start: Date, end: Date) {
  insertRow(ctx.host, 'reviews', { type, status, period_start: start.toISOString(), period_end: end.toISOString() });
}

describe('the review card and banner', () => {
  it('prompts for today’s daily review on a Wednesday with content, and leads to it', async () => {
    setNow(2025, 3, 12, 18);
    // One note is enough to count as content, without which no review is prompted.
    insertRow(ctx.host, 'notes', { title: 'n', content: 'x', type: 'free' });
    renderAtHome(
      <>
        <ReviewReminder compact />
        <ReviewBanner />
      </>,
    );
    // The card appears after the host has answered, so it is awaited; the banner is then read
    // directly.
    const card = await screen.findByRole('link', { name: /^Start Daily Review\b/ });
    expect(card).toHaveTextContent('1 review pending');
    const banner = screen.getByTestId('review-banner');
    expect(banner).toHaveTextContent('Time for your daily review');
    expect(within(banner).getByRole('button')).toHaveTextContent('Start Review');
    fireEvent.click(card);
    expect(screen.getByTestId('location')).toHaveTextContent('/reviews?type=daily');
  });

  it('continues a weekly draft once today’s review is done, and lists every type with showAll', async () => {
    setNow(2025, 3, 12, 18);
    insertRow(ctx.host, 'habits', { title: 'h', frequency: 'daily' });
    // The two ways of writing a date count months differently: local takes 3 for March, the Date
    // constructor takes 2. Both bounds lie on 12 March.
    review('daily', 'completed', local(2025, 3, 12), new Date(2025, 2, 12, 23, 59, 59, 999));
    review('weekly', 'draft', local(2025, 3, 10), new Date(2025, 2, 16, 23, 59, 59, 999));
    renderAtHome(
      <>
        <ReviewReminder compact />
        <ReviewReminder showAll />
        <ReviewBanner />
      </>,
    );
    const compact = await screen.findByRole('link', { name: /^Continue Weekly Review\b/ });
    // The weekly draft can be continued but is not due on a Wednesday, so it adds nothing to the
    // pending count.
    expect(compact).toHaveTextContent('0 reviews pending');
    // Both reminders carry the same test id; index 1 is the showAll one because it is rendered
    // second.
    const full = screen.getAllByTestId('review-reminder')[1];
    expect(within(full).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Daily ReviewCompleted',
      'Weekly ReviewIn Progress',
      'Monthly ReviewNot yet due',
    ]);
    // The banner speaks for the daily review alone, so the open weekly draft does not bring it up.
    expect(screen.queryByTestId('review-banner')).not.toBeInTheDocument();
    fireEvent.click(within(full).getByRole('button', { name: 'View All' }));
    // A plain string would match as a part of the text; the anchored pattern also rules out a type
    // parameter after the path.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/reviews$/);
  });

  it('reads "Continue your daily review" for a draft, and stays hidden without anything to review', async () => {
    setNow(2025, 3, 12, 18);
    review('daily', 'draft', local(2025, 3, 12), new Date(2025, 2, 12, 23, 59, 59, 999));
    const { unmount } = renderAtHome(<ReviewBanner />);
    // Reviews alone are no content.
    await waitFor(() => expect(ctx.host.requests.some((request) => String(request.args[0]).includes('has_content'))).toBe(true));
    // Absence cannot be awaited, so after the content request has been seen the answer gets 50 ms
    // to take effect. This needs setTimeout to keep firing under the fake clock.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('review-banner')).not.toBeInTheDocument();
    unmount();

    // The draft from above is still stored; the added task supplies the missing content, and the
    // same banner now appears.
    insertRow(ctx.host, 'tasks', { title: 't', priority: 'low', created_at: iso(2025, 3, 12) });
    renderAtHome(<ReviewBanner />);
    const banner = await screen.findByTestId('review-banner');
    expect(banner).toHaveTextContent('Continue your daily review');
    expect(within(banner).getByRole('button')).toHaveTextContent('Continue');
  });

  it('clears the weekly prompt with a review completed on the due Sunday', async () => {
    setNow(2025, 3, 16, 20); // Sunday
    insertRow(ctx.host, 'notes', { title: 'n', content: 'x', type: 'free' });
    review('daily', 'completed', local(2025, 3, 16), new Date(2025, 2, 16, 23, 59, 59, 999));
    // Saved as the reviews screen's Sunday-based week that ends on Saturday the 22nd.
    review('weekly', 'completed', local(2025, 3, 16), new Date(2025, 2, 22, 23, 59, 59, 999));
    // The stored week starts on the 16th, the last day of the Monday-based week from the 10th to
    // the 16th. It still has to count for the review due that Sunday, or the prompt would remain
    // after the work is done.
    renderAtHome(<ReviewReminder showAll />);
    const card = await screen.findByTestId('review-reminder');
    expect(within(card).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Daily ReviewCompleted',
      'Weekly ReviewCompleted',
      'Monthly ReviewNot yet due',
    ]);
  });
});
