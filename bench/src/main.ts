// The bench: seeds (or reuses) a large user-data folder, then measures the app against the same
// work done directly in one process. See the Benchmarks section of the README.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { addDays } from 'date-fns';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { toDayKey } from '@/lib/time/dates';
import { AppSession, coldStart, setBenchStep, startLongTasks } from './app.js';
import { measureBackups } from './backups.js';
import { measureDashboard } from './dashboard.js';
import { measureGoalsHabitsScreens, measureHabitTick } from './goals-habits-screens.js';
import { installDirectBridge, openInProcess, replayInOneTransaction, type Recorded } from './in-process.js';
import { measureNotesScreen } from './notes-screen.js';
import { measureTimeScreen } from './time-screen.js';
import { measureAnalyticsScreen } from './analytics-screen.js';
import { measureArchiveScreen } from './archive-screen.js';
import { openRoute } from './page-route.js';
import { measureBackupScreen } from './backup-screen.js';
import { measureSettingsScreen } from './settings-screen.js';
import { probe, type RolloverOutcome } from './probe.js';
import { type Figure, printTable, writeResults } from './report.js';
import { measureReviewsScreen } from './reviews-screen.js';
import { readSeedInfo, seedFolder, type SeedInfo } from './seed.js';
import { type RepeatPlan, repeatTimed, summarize, timeRuns } from './stats.js';
import { measureLargeNote, measureTasksScreen } from './tasks-screen.js';
import { coldBaseline } from './cold-baseline.js';
import { measureTripSplit } from './trip-split.js';

/**
 * Resolved against the current directory, so the bench must be started from the folder that
 * contains `bench`. Started elsewhere, it would look for the seed and the built probe in the wrong
 * place.
 */
const BENCH_DIR = path.resolve('bench');
const DATA_DIR = path.join(BENCH_DIR, 'data');
/**
 * The seed and the work folder are siblings. `main` deletes the work folder at the start and at
 * the end of a full run, while the seed stays, which lets a later run reuse it.
 */
const SEED_DIR = path.join(DATA_DIR, 'seed');
const WORK_DIR = path.join(DATA_DIR, 'work');
const PROBE_FILE = path.join(DATA_DIR, 'build', 'probe.js');
const RESULTS_FILE = path.join(BENCH_DIR, 'results.json');

/**
 * `label` is both the printed name and the key under which in-process figures are looked up again
 * for the page, so labels must be unique. `op` need not be: the 30-day and year-long snapshots
 * share one `op` and differ in `args`.
 */
interface Read {
  label: string;
  op: 'getTasks' | 'getHabits' | 'getTaskTabStats' | 'getTaskRangeAnalyticsSnapshot' | 'noteSearch';
  args: unknown[];
}

interface BackupSizes {
  databaseMb: number;
  backupFileMb: number;
  rawFileMb: number;
}

interface Options {
  reseed: boolean;
  quick: boolean;
}

/**
 * Only these two flags become options. `main` tests the flags that pick a single measurement, and
 * `--profile` and `--reads`, directly on the argument list.
 */
function parseOptions(args: string[]): Options {
  return { reseed: args.includes('--reseed'), quick: args.includes('--quick') };
}

/**
 * Bound when the module loads, so it holds the original console.log. Several measurements replace
 * console.log with a no-op while they work, and `log` still prints progress during that time
 * because it goes through this reference.
 */
const writeLine = console.log.bind(console);
const benchStart = performance.now();
/**
 * The text is also passed on as the current bench step. The prefix is the time since the module
 * loaded, padded to line up: 12345 ms prints as "  12.3 s".
 */
function log(text: string): void {
  setBenchStep(text);
  writeLine(`[bench ${((performance.now() - benchStart) / 1000).toFixed(1).padStart(6)} s] ${text}`);
}

/**
 * Shared by `copyOfSeed` and `emptyFolder` and never reset, so two folders of one run cannot get
 * the same path even when the name repeats: `cold-2`, then `cold-3`.
 */
let copies = 0;
/** A fresh copy of the seeded folder (database, key file, backups). */
function copyOfSeed(name: string): string {
  copies += 1;
  const target = path.join(WORK_DIR, `${name}-${copies}`);
  // `force` makes this a no-op when the target does not exist, and `recursive` clears a leftover
  // folder, so the copy never merges with old files.
  fs.rmSync(target, { recursive: true, force: true });
  // The filter tests the end of the path, so a file named seed.json is left out at whatever depth
  // it sits. The rest of the seed is copied as it is on disk.
  fs.cpSync(SEED_DIR, target, { recursive: true, filter: (src) => !src.endsWith('seed.json') });
  return target;
}

/**
 * Numbered like the seed copies, but the folder is created with nothing in it, so the app or
 * service opened on it starts without a database.
 */
function emptyFolder(name: string): string {
  copies += 1;
  const target = path.join(WORK_DIR, `${name}-${copies}`);
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  return target;
}

function remove(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true });
}

/**
 * A function rather than a constant: the day is worked out at each call, so a bench that runs past
 * midnight still rewinds to the day before the current one.
 */
const yesterdayKey = () => toDayKey(addDays(new Date(), -1));
/**
 * Takes the day key as its one parameter. It covers paused tasks too, whereas REWIND_SOME skips
 * them.
 */
const REWIND_TASKS = "UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous' AND deleted_at IS NULL";
const STARTUP_RESETS = 20;
/**
 * Parameters in order: the day key, then how many tasks to rewind. ORDER BY id makes the LIMIT
 * pick the same tasks each time on copies of the same seed, which keeps the start-up work
 * comparable between runs.
 */
const REWIND_SOME = `UPDATE tasks SET last_reset_date = ? WHERE id IN (SELECT id FROM tasks WHERE duration_type = 'continuous'
  AND deleted_at IS NULL AND is_paused = 0 ORDER BY id LIMIT ?)`;
/**
 * Run before each timed rollover together with REWIND_TASKS. Without it, a repeated run would
 * start from the scores the run before had left.
 */
const REWIND_HABITS = 'UPDATE habits SET consistency_score = 0 WHERE deleted_at IS NULL';
/**
 * Callers take the first row without checking for one, so the seed must hold an undeleted habit
 * whose title starts with "Habit 01:".
 */
const FIRST_HABIT = "SELECT id FROM habits WHERE title LIKE 'Habit 01:%' AND deleted_at IS NULL";

/** Makes the seeded folder ready: seeded once, one backup present, last processed day yesterday. */
async function prepareSeed(options: Options): Promise<SeedInfo> {
  // With `--reseed` the stored info is not even read, and the null leads into the seeding branch
  // just as a folder without usable info does.
  let info = options.reseed ? null : readSeedInfo(SEED_DIR);
  if (info) {
    log(`reusing the seeded folder of ${info.seededOn} (${Object.values(info.rows).reduce((a, b) => a + b, 0)} rows)`);
  } else {
    log('seeding the large user-data folder (first run only)...');
    info = await seedFolder(SEED_DIR);
    log(`seeded in ${info.seconds.toFixed(1)} s: ${JSON.stringify(info.rows)}`);
  }
  // Opened on the seed itself rather than on a copy, so the backup and the rewound day written
  // below are carried into each copy taken later.
  const service = new QuorvioDatabase(SEED_DIR, { echoStatements: false });
  await service.initialize();
  // A user of years has backups, so the app makes none at start.
  const backups = path.join(SEED_DIR, 'backups');
  // A missing backup folder and an empty one are treated alike. The backup code is imported inside
  // the branch, so a seed that already has a backup goes straight on to the rewind.
  if (!fs.existsSync(backups) || fs.readdirSync(backups).length === 0) {
    const { BackupManager } = await import('../../main/src/backup/index.js');
    const { setPlatform } = await import('../../main/src/platform/index.js');
    const { createFakePlatform } = await import('../../main/test/support/fake-platform.js');
    setPlatform(createFakePlatform({ userData: SEED_DIR }));
    await new BackupManager({ folder: backups, database: () => service }).createBackup();
  }
  // Every run then rolls exactly one day over, however old the seed is.
  service.executeQuery(REWIND_TASKS, [yesterdayKey()]);
  // Closed before `main` takes its first copy, because `copyOfSeed` copies plain files and must
  // not do so under an open database.
  service.close();
  return info;
}

/**
 * Turns raw samples into a report row. The ratio is app median over baseline median, so medians of
 * 30 ms and 10 ms give 3. With no baseline, or a baseline median of 0 as counts can have, it is
 * null instead of a division by zero. `extra` is spread last, so it wins over the fields above it.
 */
function figure(
  name: string,
  unit: string,
  app: number[],
  baseline: number[] | null,
  baselineName: string,
  extra: Partial<Figure> = {},
): Figure {
  const a = summarize(app);
  const b = baseline ? summarize(baseline) : null;
  return {
    name,
    unit,
    app: a,
    baseline: b,
    baselineName,
    ratio: b && b.median > 0 ? a.median / b.median : null,
    ...extra,
  };
}

/** The built app on `folder` with the bench probe in its page, once its start-up work has settled. */
async function idleSession(folder: string): Promise<AppSession> {
  const session = await AppSession.open(folder, fs.readFileSync(PROBE_FILE, 'utf8'));
  // The answer is not looked at here: a page still busy after 90 s is used as it is. The full run
  // in `main` waits on its own, because it also reports how long the start-up work took.
  await session.waitForIdle(3000, 90_000);
  return session;
}

/** One screen's figures on a session of its own, printed; the folder is removed after. */
async function screenAlone(folder: string, measure: (session: AppSession) => Promise<Figure[]>): Promise<number> {
  // Used by the flags that measure one screen. The figures are printed and not written to the
  // results file, and the returned 0 is passed on as the result of `main`.
  const session = await idleSession(folder);
  const figures = await measure(session);
  await session.close();
  remove(folder);
  printTable(figures);
  return 0;
}

/** What one operation sends to the database, recorded on an in-process run. */
async function recordOf(state: { record: Recorded[] | null }, work: () => Promise<unknown>): Promise<Recorded[]> {
  // The bridge records while `record` holds an array. Setting it back to null stops that, so later
  // timed calls are not recorded; the local reference taken before keeps the list alive. The order
  // matters: reading `state.record` after the reset would return null.
  state.record = [];
  await work();
  const recorded = state.record;
  state.record = null;
  return recorded;
}

/**
 * Uses a fresh node process because peak RSS is a high-water mark for the whole life of a process,
 * and the bench process has already been pushed up by other work. The folder must not be held open
 * by this process meanwhile, so callers close their service first.
 */
async function memoryBaseline(folder: string): Promise<{ peakMb: number; heapMb: number }> {
  // Import takes a file URL because an absolute Windows path is not a valid module specifier.
  const bundle = pathToFileURL(path.join(DATA_DIR, 'build', 'bench.mjs')).href;
  // JSON.stringify doubles as quoting: backslashes, quotes and spaces in either path come through
  // intact inside the generated script.
  const code = `import(${JSON.stringify(bundle)}).then((m) => m.memoryProbe(${JSON.stringify(folder)}))`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((resolve) => child.once('exit', resolve));
  // The answer is found by its first key, so other output on stdout is ignored. It depends on
  // `memoryProbe` writing `peakMb` first: reordering the keys there would make this find nothing
  // and throw.
  const line = out.split('\n').find((l) => l.startsWith('{"peakMb"'));
  if (!line) throw new Error(`Memory probe gave no answer: ${out}`);
  return JSON.parse(line) as { peakMb: number; heapMb: number };
}

/** Run in a child process: the three start lists and the notes search loaded with no bridge. */
export async function memoryProbe(folder: string): Promise<void> {
  // stdout is the channel back to the parent process, so console.log is silenced while the lists
  // load and restored just before the one line of JSON is printed.
  const originalLog = console.log;
  console.log = () => undefined;
  const service = await openInProcess(folder);
  installDirectBridge(service);
  let heap = 0;
  // The timer can fire only when the event loop is free. A long synchronous load blocks it, so the
  // heap is also sampled by hand right after each of the two loads.
  const timer = setInterval(() => (heap = Math.max(heap, process.memoryUsage().heapUsed)), 20);
  await probe.loadLists();
  heap = Math.max(heap, process.memoryUsage().heapUsed);
  await probe.reads.noteSearch('gratitude');
  heap = Math.max(heap, process.memoryUsage().heapUsed);
  clearInterval(timer);
  service.close();
  console.log = originalLog;
  // The two sources use different units: maxRSS is in kilobytes and heapUsed in bytes. A maxRSS of
  // 307200 becomes 300 MB after one division, while the heap figure needs two.
  console.log(JSON.stringify({ peakMb: process.resourceUsage().maxRSS / 1024, heapMb: heap / 1024 / 1024 }));
}

/** Opening the folder in-process, and opening it plus loading the three start lists, ms per run. */
async function inProcessColdLoads(folder: string, count: number): Promise<{ inOpen: number[]; inFirst: number[] }> {
  // Both lists are timed from the same start, so a value in `inFirst` includes the opening: 40 ms
  // to open and 60 ms to load give 40 and 100. The service is closed at the end of each round, as
  // the next round opens the same folder again.
  const inOpen: number[] = [];
  const inFirst: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const s = await openInProcess(folder);
    inOpen.push(performance.now() - started);
    installDirectBridge(s);
    await probe.loadLists();
    inFirst.push(performance.now() - started);
    s.close();
  }
  return { inOpen, inFirst };
}

/** Cold starts of the built app, large and empty folders, against a bare window making one read. */
async function measureColdStarts(
  runs: { cold: number; coldLarge: number },
  inOpen: number[],
  inFirst: number[],
): Promise<Figure[]> {
  const figures: Figure[] = [];
  log('cold-start baseline: a bare Chromium window with the same flags, a static page, one read...');
  // One copy serves all the bare windows, which run one after another so that they do not compete
  // for the processor.
  const bareFolder = copyOfSeed('cold-baseline');
  const bareWindow: number[] = [];
  for (let i = 0; i < runs.cold; i += 1) bareWindow.push(await coldBaseline(path.join(DATA_DIR, 'build', 'bench.mjs'), bareFolder));
  remove(bareFolder);
  for (const kind of ['large', 'empty'] as const) {
    log(`cold starts on the ${kind} folder...`);
    const ready: number[] = [];
    const first: number[] = [];
    const peaks: number[] = [];
    for (let i = 0; i < (kind === 'large' ? runs.coldLarge : runs.cold); i += 1) {
      // A new folder for each start, made before the timed call. A start writes to its folder by
      // rolling the day over, so a second start on the same copy would find that work already done
      // and look faster.
      const folder = kind === 'large' ? copyOfSeed('cold') : emptyFolder('cold-empty');
      const result = await coldStart(folder);
      ready.push(result.readyMs);
      first.push(result.firstDataMs);
      peaks.push(result.hostPeakMb);
      remove(folder);
    }
    // `inOpen` was measured on a copy of the large seed, so it is a fair baseline for the large
    // folder only. The empty one gets null and therefore no ratio.
    const baseOpen = kind === 'large' ? inOpen : null;
    figures.push(figure(`cold start to ready-to-show (${kind})`, 'ms', ready, baseOpen, 'open + migrate the database in-process'));
    // The bare window is the baseline for both kinds. The middle figure again comes from the large
    // seed, so it is added for the large folder alone.
    figures.push(
      figure(`cold start to first data (${kind})`, 'ms', first, bareWindow, 'bare Chromium window, same flags, static page, one read', {
        ...(kind === 'large' ? { middle: summarize(inFirst), middleName: 'open + load tasks, habits, goals in-process' } : {}),
      }),
    );
    figures.push(figure(`host peak RSS during cold start (${kind})`, 'MB', peaks, null, ''));
  }

  return figures;
}

/**
 * The page's long tasks during cold starts, from the first data until the page is idle: the large
 * store (one day rolled over at start) beside the empty one.
 */
async function measureStartLongTasks(runs: number, probeSource: string, profileFile?: string): Promise<Figure[]> {
  // The two stores take turns within each round, instead of all large starts and then all empty
  // ones, so a slow drift of the machine touches both sides. Both lists also end up with the same
  // number of samples.
  const longest: Record<'large' | 'empty', number[]> = { large: [], empty: [] };
  const over: Record<'large' | 'empty', number[]> = { large: [], empty: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const kind of ['large', 'empty'] as const) {
      const folder = kind === 'large' ? copyOfSeed('long-tasks') : emptyFolder('long-tasks-empty');
      // Only the first round is profiled. The name for the empty store is derived from the given
      // one, so `start-long-tasks.cpuprofile` gives `start-long-tasks-empty.cpuprofile`. A name
      // without that ending would stay unchanged, and both starts would share one file.
      const profile = i === 0 && profileFile ? (kind === 'large' ? profileFile : profileFile.replace(/\.cpuprofile$/, '-empty.cpuprofile')) : undefined;
      const result = await startLongTasks(folder, probeSource, profile);
      remove(folder);
      // A task of 72 ms that begins 140 ms after the first data is printed as `72@+140`.
      const tasks = result.tasks.map((task) => `${task.ms}@+${task.at}`).join(', ') || 'none';
      log(`${kind}: longest ${result.longestMs.toFixed(0)} ms, ${result.over100} over 100 ms (ms@+ms after the data: ${tasks}); task holding the first data ${result.firstDataTaskMs.toFixed(0)} ms`);
      longest[kind].push(result.longestMs);
      over[kind].push(result.over100);
    }
  }
  const note = 'cold start; long tasks (over 50 ms, else 0) that begin after the first data; the target is under 100 ms';
  return [
    figure('longest page task from first data until idle (large store)', 'ms', longest.large, longest.empty, 'the same on the empty store', { note }),
    figure('page tasks over 100 ms from first data until idle (large store)', 'count', over.large, over.empty, 'the same on the empty store'),
  ];
}

function benchReads(options: Options): Read[] {
  const today = toDayKey(new Date());
  // Today counts as one of the days, hence the minus one: `daysBack(30)` on the 30th of a month is
  // the 1st, and `daysBack(1)` is today.
  const daysBack = (days: number) => toDayKey(addDays(new Date(), -(days - 1)));
  // A quick run leaves out the year-long range. `bridgeReads` finds that read by the end of its
  // label, "(a year)", so rewording the label would silently drop its CPU profile.
  return [
    { label: 'getTasks', op: 'getTasks', args: [] },
    { label: 'getHabits', op: 'getHabits', args: [] },
    { label: 'getTaskTabStats', op: 'getTaskTabStats', args: [] },
    { label: 'getTaskRangeAnalyticsSnapshot (30 days)', op: 'getTaskRangeAnalyticsSnapshot', args: [daysBack(30), today] },
    ...(options.quick
      ? []
      : [{ label: 'getTaskRangeAnalyticsSnapshot (a year)', op: 'getTaskRangeAnalyticsSnapshot' as const, args: [daysBack(365), today] }]),
    { label: 'notes search (header)', op: 'noteSearch', args: ['gratitude'] },
  ];
}

// The flag affects contexts created after it is set, and the current one already exists without
// `gc`. The function is therefore fetched from a new context on the next line, and the two lines
// cannot be swapped.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/**
 * Runs of a read's recorded SQL: one untimed first (its pages and statements warm, as they are for
 * the app's reads), then each after collecting what the view's code left on the heap.
 */
function timeReplays(service: QuorvioDatabase, statements: Recorded[], runs: number): number[] {
  replayInOneTransaction(service, statements);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // Collected before the clock starts, so the pause is not part of the sample and garbage from
    // earlier work is less likely to be collected inside it.
    collectGarbage();
    const started = performance.now();
    replayInOneTransaction(service, statements);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * The in-process side of one read, kept until the page has been measured: `service` and `sql` are
 * sample lists in ms, and `statements` is how many recorded statements the SQL samples replay.
 */
interface InProcessRead {
  op: string;
  service: number[];
  sql: number[];
  statements: number;
}

/** Each read through the view code over the direct bridge, and its recorded SQL replayed. */
async function measureInProcessReads(
  service: QuorvioDatabase,
  bridge: { record: Recorded[] | null },
  reads: Read[],
  plan: RepeatPlan,
  sqlRuns: number,
): Promise<Record<string, InProcessRead>> {
  const inReads: Record<string, InProcessRead> = {};
  for (const read of reads) {
    log(`in-process: ${read.label}`);
    // Asks the probe for one run at a time and takes its single sample, so the plan, not the
    // probe, decides how often the read repeats.
    const serviceTimes = await repeatTimed(plan, async () => (await probe.measure(read.op, read.args, 1))[0]);
    // Recorded on an extra run outside the timed ones, so the cost of recording does not enter the
    // view code's figures.
    const statements = await recordOf(bridge, () => probe.measure(read.op, read.args, 1));
    const sql = timeReplays(service, statements, sqlRuns);
    inReads[read.label] = { op: read.op, service: serviceTimes, sql, statements: statements.length };
  }
  return inReads;
}

/** Runs a probe measurement in the page; a run past the cap counts as the cap and is noted. */
function pageMeasure(session: AppSession): {
  measure: (name: string, args: unknown[], count: number, capMs?: number) => Promise<number[]>;
  capNotes: string[];
} {
  // Filled as measurements hit their cap. The caller gets the same array, so it must look at it
  // after the measurement and not before.
  const capNotes: string[] = [];
  const measure = async (name: string, measureArgs: unknown[], count: number, capMs = 150_000): Promise<number[]> => {
    // The values are passed as arguments because the callback runs inside the page, where
    // variables of this process do not exist. The cast to 'getTasks' only satisfies the type
    // checker; the real name is whatever the caller gave.
    const times = await session.runInPage<number[]>(
      (p) => p.evaluate((n, a, c) => window.__quorvioBench!.startMeasure(n as 'getTasks', a, c), name, measureArgs, count),
      capMs,
    );
    if (times) return times;
    capNotes.push(name);
    // One sample equal to the cap, whatever `count` was. The true time is longer, so a figure
    // built on it is a lower bound.
    return [capMs];
  };
  return { measure, capNotes };
}

async function measurePageReads(
  session: AppSession,
  reads: Read[],
  plan: RepeatPlan,
  inReads: Record<string, InProcessRead>,
): Promise<Figure[]> {
  // `inReads` must have an entry for each label in `reads`; the callers ensure this by passing the
  // same list to `measureInProcessReads` first.
  const { measure, capNotes } = pageMeasure(session);
  const figures: Figure[] = [];
  for (const read of reads) {
    log(`page: ${read.label}`);
    const times = await repeatTimed(plan, async () => (await measure(read.op, read.args, 1))[0]);
    const inRead = inReads[read.label];
    // Three layers of one read side by side. With medians of 90 ms in the page, 40 ms for the view
    // code in-process and 10 ms for its SQL, about 50 ms belong to the bridge and page and 30 ms
    // to the view code, and the ratio is 9.
    figures.push(
      figure(`read: ${read.label}`, 'ms', times, inRead.sql, 'its SQL in-process', {
        middle: summarize(inRead.service),
        middleName: 'view code in-process, no bridge',
        statements: inRead.statements,
        ...(capNotes.includes(read.op) ? { note: 'did not end within the cap: the figure is a lower bound' } : {}),
      }),
    );
  }
  return figures;
}

/** The three steps with the highest samples, with their MB. */
function highestSteps(byStep: Map<string, number>): string {
  // Sorts a copy, so the session's map keeps its order. Fewer than three steps simply give a
  // shorter text, and an empty map gives an empty one.
  return [...byStep]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([step, mb]) => `"${step}" ${mb.toFixed(0)} MB`)
    .join(', ');
}

function heapFigure(session: AppSession, memory: { heapMb: number }): Figure {
  // One sample on each side, because a peak is a single number. Callers build this figure after
  // closing the session, so the peak covers all of it.
  return figure("page's peak JS heap over the session", 'MB', [session.peakHeapMb], [memory.heapMb], 'JS heap of that node process', {
    note: `highest during: ${highestSteps(session.heapByStep)}`,
  });
}

/**
 * The bridge reads alone, page against in-process, and the page's peak heap over that short
 * session; `--profile` also writes CPU profiles of the page's getTasks reads and year-long
 * range snapshots to bench/data.
 */
async function bridgeReads(reads: Read[], plans: { inRead: RepeatPlan; pageRead: RepeatPlan }, profile = false): Promise<number> {
  const figures: Figure[] = [];
  const folder = copyOfSeed('bridge-reads');
  const originalLog = console.log;
  console.log = () => undefined;
  const service = await openInProcess(folder);
  const bridge = installDirectBridge(service);
  // The SQL replays are fixed at five here, even in a quick run, while the view code repeats as
  // the plan says.
  const inReads = await measureInProcessReads(service, bridge, reads, plans.inRead, 5);
  // Marks the continuous tasks as already reset today, so the app opened on this folder finds no
  // task rollover due. Otherwise that work would run in the same page as the reads and add to its
  // heap peak.
  service.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [toDayKey(new Date())]);
  service.close();
  console.log = originalLog;
  log('in-process: memory');
  const memory = await memoryBaseline(folder);
  const session = await idleSession(folder);
  // Loads the same start lists as the node process in `memoryBaseline`, so the two heap peaks
  // compared at the end hold similar data.
  await session.page.evaluate(() => window.__quorvioBench!.loadLists());
  if (profile) {
    const { measure } = pageMeasure(session);
    const client = await session.page.createCDPSession();
    await client.send('Profiler.enable');
    // Undefined in a quick run, or when `--reads` has filtered the year out; the loop below then
    // skips it. The getTasks entry is written out in full instead, so it is profiled whatever the
    // filter.
    const year = reads.find((read) => read.label.endsWith('(a year)'));
    const profiled: [string, Read | undefined][] = [
      ['bridge-get-tasks.cpuprofile', { label: 'getTasks', op: 'getTasks', args: [] }],
      ['bridge-range-year.cpuprofile', year],
    ];
    for (const [name, read] of profiled) {
      if (!read) continue;
      // Started and stopped around each read, so a file holds the three runs of that read alone.
      // The client is detached before the timed reads further down, which keeps the profiler's
      // cost out of the figures.
      await client.send('Profiler.start');
      await measure(read.op, read.args, 3);
      const { profile: cpu } = await client.send('Profiler.stop');
      const file = path.join(DATA_DIR, name);
      fs.writeFileSync(file, JSON.stringify(cpu));
      log(`CPU profile of three ${read.label} reads written to ${path.relative(process.cwd(), file)}`);
    }
    await client.detach();
  }
  figures.push(...(await measurePageReads(session, reads, plans.pageRead, inReads)));
  await session.close();
  figures.push(heapFigure(session, memory));
  remove(folder);
  printTable(figures);
  return 0;
}

/**
 * Carries the in-process results over to `measurePageRollover`, which shows them beside the page's
 * own runs. `rolloverRecorded` is the SQL of the first run, and `rolloverWrites` the counts of the
 * last.
 */
interface InProcessRollover {
  rolloverSql: number[];
  inRollover: number[];
  rolloverRecorded: Recorded[];
  rolloverWrites: { tasksWritten: number; habitsWritten: number };
}

/** The day rollover in-process: the view code over the direct bridge, and its recorded SQL replayed in one transaction. */
async function measureInProcessRollover(
  service: QuorvioDatabase,
  bridge: { record: Recorded[] | null },
  plan: RepeatPlan,
): Promise<InProcessRollover> {
  let rolloverRecorded: Recorded[] = [];
  let rolloverWrites = { tasksWritten: 0, habitsWritten: 0 };
  const inRollover = await repeatTimed(plan, async (i) => {
    // Rewinding before each run gives the rollover a full day of work again; without it the second
    // run would find the tasks already reset. It comes before recording is switched on, so these
    // updates are not among the replayed statements.
    service.executeQuery(REWIND_TASKS, [yesterdayKey()]);
    service.executeQuery(REWIND_HABITS);
    // Recording is on in all runs, although only the first run's list is kept, so every sample
    // carries the same recording cost.
    bridge.record = [];
    const outcome = await probe.rollover();
    // The first three statements are the untimed loads of tasks, habits and goals.
    if (i === 0) rolloverRecorded = bridge.record.slice(3);
    bridge.record = null;
    rolloverWrites = { tasksWritten: outcome.tasksWritten, habitsWritten: outcome.habitsWritten };
    log(`in-process rollover run: ${(outcome.ms / 1000).toFixed(1)} s`);
    return outcome.ms;
  });
  // Replays the statements of the first view-code run, so this must come second. The rewinds sit
  // before the clock starts and are not counted.
  const rolloverSql = await repeatTimed(plan, async () => {
    service.executeQuery(REWIND_TASKS, [yesterdayKey()]);
    service.executeQuery(REWIND_HABITS);
    const started = performance.now();
    replayInOneTransaction(service, rolloverRecorded);
    return performance.now() - started;
  });
  return { rolloverSql, inRollover, rolloverRecorded, rolloverWrites };
}

/** The page's full day rollover, run again while the plan lasts, beside its in-process figures. */
async function measurePageRollover(session: AppSession, plan: RepeatPlan, inProcess: InProcessRollover): Promise<Figure> {
  const { rolloverSql, inRollover, rolloverRecorded, rolloverWrites } = inProcess;
  const ROLLOVER_CAP = 100_000;
  let rolloverCapped = false;
  let pageWrites = { tasksWritten: 0, habitsWritten: 0 };
  const pageRollover = await repeatTimed(plan, async () => {
    // The same two rewinds as in-process, sent through the session because the app now has the
    // database open. They finish before the rollover starts and are not in its reported time.
    await session.sql(REWIND_TASKS, [yesterdayKey()]);
    await session.sql(REWIND_HABITS);
    const outcome = await session.runInPage<RolloverOutcome>(
      (p) => p.evaluate(() => window.__quorvioBench!.startRollover()),
      ROLLOVER_CAP,
    );
    if (!outcome) {
      // One run past the cap is enough to change the note for the whole figure. The note then
      // quotes the in-process write counts, since the page may never have reported any.
      rolloverCapped = true;
      log(`page rollover run: not ended after ${ROLLOVER_CAP / 1000} s`);
      return ROLLOVER_CAP;
    }
    pageWrites = { tasksWritten: outcome.tasksWritten, habitsWritten: outcome.habitsWritten };
    log(`page rollover run: ${(outcome.ms / 1000).toFixed(1)} s`);
    return outcome.ms;
  });
  return figure('day rollover over the large store', 'ms', pageRollover, rolloverSql, 'its SQL in one transaction', {
    middle: summarize(inRollover),
    middleName: 'view code in-process, no bridge',
    statements: rolloverRecorded.length,
    note: rolloverCapped
      ? `the page's run did not end within ${ROLLOVER_CAP / 1000} s (a lower bound); in-process it wrote ${rolloverWrites.tasksWritten} tasks, ${rolloverWrites.habitsWritten} habits`
      : `page wrote ${pageWrites.tasksWritten} tasks, ${pageWrites.habitsWritten} habits; in-process ${rolloverWrites.tasksWritten}, ${rolloverWrites.habitsWritten}`,
  });
}

/**
 * The page's day rollover on a session of its own, with the page's peak heap over that session beside
 * the in-process probe; `--profile` also writes a sampled allocation profile of the runs to bench/data.
 */
async function pageRolloverAlone(plans: { inRollover: RepeatPlan; pageRollover: RepeatPlan }, profile = false): Promise<number> {
  const folder = copyOfSeed('page-rollover');
  const originalLog = console.log;
  console.log = () => undefined;
  const service = await openInProcess(folder);
  const bridge = installDirectBridge(service);
  // The `finally` puts console.log back even when a run fails; otherwise the rest of the process
  // would stay silent except for `log`.
  const rollover = await measureInProcessRollover(service, bridge, plans.inRollover).finally(() => (console.log = originalLog));
  // The app's own start-up rollover is kept out of the session; the probe's runs rewind the day themselves.
  service.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [toDayKey(new Date())]);
  service.close();
  log('in-process: memory');
  const memory = await memoryBaseline(folder);
  log('waiting for the page to idle...');
  const session = await idleSession(folder);
  const client = profile ? await session.page.createCDPSession() : null;
  if (client) {
    await client.send('HeapProfiler.enable');
    // Takes a sample about every 64 KB allocated. The two include flags keep objects that were
    // already collected, so the profile shows everything the runs allocated and not just what is
    // still alive at the end. Sampling stays on during the timed runs, so figures from a profiled
    // run include its cost.
    await client.send('HeapProfiler.startSampling', {
      samplingInterval: 64 * 1024,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
  }
  log('page: rollover');
  const figures = [await measurePageRollover(session, plans.pageRollover, rollover)];
  if (client) {
    const { profile: sampled } = await client.send('HeapProfiler.stopSampling');
    const file = path.join(DATA_DIR, 'page-rollover.heapprofile');
    fs.writeFileSync(file, JSON.stringify(sampled));
    log(`allocation profile of the page's rollover runs written to ${path.relative(process.cwd(), file)}`);
    await client.detach();
  }
  await session.close();
  figures.push(heapFigure(session, memory));
  remove(folder);
  printTable(figures);
  return 0;
}

/** Backup create, verify and restore on a copy of the seed, beside the SQLite-level work; with the sizes met. */
async function backupFigures(runCount: number): Promise<{ figures: Figure[]; sizes: BackupSizes }> {
  const figures: Figure[] = [];
  const backupFolder = copyOfSeed('backup');
  const originalLog = console.log;
  console.log = () => undefined;
  const RESTORE_CAP = 90_000;
  const backups = await measureBackups(backupFolder, runCount, RESTORE_CAP).finally(() => (console.log = originalLog));
  remove(backupFolder);
  const seconds = (list: number[]) => list.map((ms) => ms / 1000);
  // Both sides are divided into the size of the database, not of the compressed file, so they can
  // be compared: a 600 MB database in 3000 ms is 200 MB/s.
  const rate = (list: number[]) => list.map((ms) => backups.databaseMb / (ms / 1000));
  for (const [step, app, raw] of [
    ['create', backups.create, backups.rawCreate],
    ['verify', backups.verify, backups.rawVerify],
    ['restore', backups.restore, backups.rawRestore],
  ] as const) {
    // Only the restore has a cap, so only its time can be a lower bound. The note goes on the time
    // figure and not on the throughput beside it.
    const capped = step === 'restore' && backups.restoreCapped ? { note: `did not end within ${RESTORE_CAP / 1000} s: a lower bound` } : {};
    figures.push(figure(`backup ${step}`, 's', seconds([...app]), seconds([...raw]), 'SQLite backup API + gzip in-process', capped));
    figures.push(
      figure(`backup ${step} throughput (database MB per s)`, 'MB/s', rate([...app]), rate([...raw]), 'SQLite backup API + gzip in-process', {
        higherIsBetter: true,
      }),
    );
  }
  return { figures, sizes: { databaseMb: backups.databaseMb, backupFileMb: backups.backupFileMb, rawFileMb: backups.rawFileMb } };
}

/**
 * The flags for single measurements are tested from top to bottom, and the first one found runs
 * and returns, so `--dashboard --habit` measures the dashboard alone. These branches print their
 * figures or return a check's code; only a run that gets through all of them reaches
 * `writeResults`.
 */
export async function main(args: string[]): Promise<number> {
  const options = parseOptions(args);
  // Fixed repeat counts for cheap or indivisible steps. A quick run trades steadiness for speed,
  // with as few as one backup round.
  const runs = options.quick
    ? { cold: 2, coldLarge: 2, trip: 100, habit: 10, sql: 3, backup: 1, inCold: 2 }
    : { cold: 5, coldLarge: 3, trip: 300, habit: 20, sql: 5, backup: 2, inCold: 3 };
  // Heavy operations repeat while a time budget lasts, so the whole bench stays well inside 15 minutes.
  const plans = {
    pageRead: options.quick ? { min: 1, max: 1, budgetMs: 0 } : { min: 3, max: 9, budgetMs: 12_000 },
    inRead: options.quick ? { min: 1, max: 1, budgetMs: 0 } : { min: 3, max: 9, budgetMs: 8_000 },
    pageRollover: options.quick ? { min: 1, max: 1, budgetMs: 0 } : { min: 3, max: 5, budgetMs: 20_000 },
    inRollover: options.quick ? { min: 1, max: 1, budgetMs: 0 } : { min: 3, max: 5, budgetMs: 10_000 },
  };
  const began = performance.now();
  // Clears copies left by a run that broke off. Each copy is a whole large database, so leftovers
  // would quickly fill the disk.
  fs.rmSync(WORK_DIR, { recursive: true, force: true });
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const seed = await prepareSeed(options);
  const figures: Figure[] = [];
  // Despite its name, this flag also measures the analytics screen. A failure there is logged and
  // adds no figures, so those for goals and habits are still printed.
  if (args.includes('--goals-habits')) {
    figures.push(...(await measureGoalsHabitsScreens(copyOfSeed('goals-habits'), options.quick ? 2 : 5, log)));
  figures.push(
    ...(await measureAnalyticsScreen(copyOfSeed('analytics'), options.quick, log).catch((failure) => {
      log(`analytics screen figures failed: ${String(failure)}`);
      return [];
    })),
  );
    printTable(figures);
    return 0;
  }
  if (args.includes('--time-analytics')) {
    // `--profile` also writes a CPU profile of the screen's first open to bench/data.
    const profileFile = args.includes('--profile') ? path.join(DATA_DIR, 'analytics-open.cpuprofile') : undefined;
    figures.push(...(await measureAnalyticsScreen(copyOfSeed('analytics'), options.quick, log, true, profileFile)));
    printTable(figures);
    return 0;
  }
  if (args.includes('--dashboard')) {
    figures.push(...(await measureDashboard(copyOfSeed('dashboard'), options.quick ? 2 : 5, log)));
    printTable(figures);
    return 0;
  }
  if (args.includes('--tasks-screen')) {
    // The tasks screen alone; `--profile` also writes CPU profiles of its opens and scrolls to bench/data.
    const folder = copyOfSeed('tasks-screen');
    const today = toDayKey(new Date());
    // Opens and closes the copy once before the app does, to mark the continuous tasks as reset
    // today. The screen is then not measured while a start-up rollover runs.
    const prepared = await openInProcess(folder);
    prepared.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [today]);
    prepared.close();
    const profileDir = args.includes('--profile') ? DATA_DIR : undefined;
    return screenAlone(folder, (session) => measureTasksScreen(session, [0], profileDir));
  }
  if (args.includes('--notes-screen')) {
    // The notes screen alone; `--profile` also writes a CPU profile of its first open to bench/data.
    const folder = copyOfSeed('notes-screen');
    const profileFile = args.includes('--profile') ? path.join(DATA_DIR, 'notes-open.cpuprofile') : undefined;
    return screenAlone(folder, (session) => measureNotesScreen(session.page, folder, options, profileFile));
  }
  if (args.includes('--archive-screen')) {
    // The archive screen alone; `--profile` also writes a CPU profile of its first open to bench/data.
    const folder = copyOfSeed('archive-screen');
    const profileFile = args.includes('--profile') ? path.join(DATA_DIR, 'archive-open.cpuprofile') : undefined;
    return screenAlone(folder, async (session) => {
      // the page starts on the dashboard, which the screen's figure leaves from: come from another screen
      await openRoute(session.page, '#/goals', 'h1');
      return measureArchiveScreen(session.page, folder, options, profileFile);
    });
  }
  if (args.includes('--backups')) {
    // Backup create, verify and restore alone.
    figures.push(...(await backupFigures(runs.backup)).figures);
    printTable(figures);
    return 0;
  }
  if (args.includes('--cold-start')) {
    // Cold starts alone, beside the bare window and the in-process loads.
    const folder = copyOfSeed('in-process');
    const originalLog = console.log;
    console.log = () => undefined;
    // All rounds use one copy, and the lists they return become the baselines of
    // `measureColdStarts`, so this has to come first.
    const { inOpen, inFirst } = await inProcessColdLoads(folder, runs.inCold).finally(() => (console.log = originalLog));
    remove(folder);
    figures.push(...(await measureColdStarts(runs, inOpen, inFirst)));
    printTable(figures);
    return 0;
  }
  if (args.includes('--start-long-tasks')) {
    // `--profile` also writes CPU profiles of the first large and empty starts, from the page reached until idle, to bench/data.
    const profileFile = args.includes('--profile') ? path.join(DATA_DIR, 'start-long-tasks.cpuprofile') : undefined;
    figures.push(...(await measureStartLongTasks(options.quick ? 2 : 5, fs.readFileSync(PROBE_FILE, 'utf8'), profileFile)));
    printTable(figures);
    return 0;
  }
  if (args.includes('--habit-tick')) {
    // `--profile` also writes a CPU profile of the ticks to bench/data.
    const profileFile = args.includes('--profile') ? path.join(DATA_DIR, 'habit-tick.cpuprofile') : undefined;
    figures.push(...(await measureHabitTick(copyOfSeed('habit-tick'), options.quick ? 3 : 6, log, profileFile)));
    printTable(figures);
    return 0;
  }
  // When the flag is the last argument there is no file name after it, and the answers go to
  // `habit-check.json` in the data folder.
  if (args.includes('--habit-check')) {
    // `--habit-check FILE`: every habit toggled through a run of days, answers and stored rows to FILE.
    const file = path.resolve(args[args.indexOf('--habit-check') + 1] ?? path.join(DATA_DIR, 'habit-check.json'));
    const folder = copyOfSeed('habit-check');
    const checked = await openInProcess(folder);
    const { habitCheck } = await import('./habit-check.js');
    // The check decides the result: its code is returned by `main` instead of the usual 0, once
    // the database is closed and the copy removed.
    const code = await habitCheck(checked, file, log);
    checked.close();
    remove(folder);
    return code;
  }
  if (args.includes('--trip-split')) {
    // Where a round trip goes: the bridge over a bare page, the channel alone, a ping and each process's CPU.
    await measureTripSplit(args.includes('--quick') ? 2000 : 10_000, log);
    return 0;
  }
  if (args.includes('--habit')) {
    // The bridge round trip and the habit toggle alone, in-process and in the page.
    const today = toDayKey(new Date());
    const folder = copyOfSeed('habit');
    const inService = await openInProcess(folder);
    const directBridge = installDirectBridge(inService);
    // This id is used in the page as well, which works because the app is later opened on the same
    // folder.
    const firstHabit = (inService.executeQuery(FIRST_HABIT) as { id: string }[])[0].id;
    const trip = await timeRuns(runs.trip, () => inService.executeViewQuery('SELECT 1'));
    const tripService = await probe.measure('selectOne', [], runs.trip);
    const originalLog = console.log;
    console.log = () => undefined;
    const habitService = await probe.measure('toggleHabit', [firstHabit, today], runs.habit * 2);
    // Marking and unmarking are recorded apart, in this order, because they send different
    // statements.
    const done = await recordOf(directBridge, () => probe.toggleHabit(firstHabit, today, true));
    const undone = await recordOf(directBridge, () => probe.toggleHabit(firstHabit, today, false));
    // Even rounds replay the marking and odd ones the unmarking, so each replay really changes the
    // habit. Replaying one of them over and over would mostly rewrite rows with the values they
    // already have.
    const habitSql = await timeRuns(runs.habit * 2, (i) => replayInOneTransaction(inService, i % 2 === 0 ? done : undone));
    console.log = originalLog;
    // Done last on the in-process side, so the app opened next has no task rollover to do while
    // the round trips are timed.
    inService.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [today]);
    inService.close();
    log('waiting for the page to idle...');
    const habitSession = await idleSession(folder);
    // A measurement that does not end within 150 s becomes a single sample of 150,000 ms.
    const inPage = async (name: string, measureArgs: unknown[], count: number): Promise<number[]> =>
      (await habitSession.runInPage<number[]>(
        (p) => p.evaluate((n, a, c) => window.__quorvioBench!.startMeasure(n as 'getTasks', a, c), name, measureArgs, count),
        150_000,
      )) ?? [150_000];
    const pageTrip = await inPage('selectOne', [], runs.trip);
    const pageHabit = await inPage('toggleHabit', [firstHabit, today], runs.habit * 2);
    await habitSession.close();
    remove(folder);
    figures.push(
      figure('bridge round trip: executeQuery(SELECT 1)', 'ms', pageTrip, trip, 'executeViewQuery in-process', {
        middle: summarize(tripService),
        middleName: 'view code in-process, no bridge',
      }),
      figure('habit marked done + streaks/consistency + read back', 'ms', pageHabit, habitSql, 'same SQL in one transaction', {
        middle: summarize(habitService),
        middleName: 'view code in-process, no bridge',
        statements: done.length,
      }),
    );
    printTable(figures);
    return 0;
  }
  if (args.includes('--equal-check')) {
    const folder = copyOfSeed('equal-check');
    const checked = await openInProcess(folder);
    const { equalCheck } = await import('./equal-check.js');
    const code = await equalCheck(checked, log);
    checked.close();
    remove(folder);
    return code;
  }
  const probeSource = fs.readFileSync(PROBE_FILE, 'utf8');
  const today = toDayKey(new Date());
  // `--reads WORD`: only the reads whose label holds WORD (e.g. `--bridge-reads --reads notes`).
  const only = args.includes('--reads') ? args[args.indexOf('--reads') + 1] ?? '' : '';
  // An empty word is contained in any label, so without `--reads` nothing is filtered out. The
  // match is case-sensitive.
  const READS = benchReads(options).filter((read) => read.label.includes(only));
  if (args.includes('--bridge-reads')) return bridgeReads(READS, plans, args.includes('--profile'));
  if (args.includes('--page-rollover')) return pageRolloverAlone(plans, args.includes('--profile'));

  // The in-process side: the same view code over a direct stand-in for the bridge.
  log('in-process baselines...');
  const inFolder = copyOfSeed('in-process');
  const originalLog = console.log;
  // `quiet` and `loud` swap console.log around the in-process work. Progress lines still appear in
  // between, since `log` does not go through the swapped function.
  const quiet = () => (console.log = () => undefined);
  const loud = () => (console.log = originalLog);
  quiet();
  // Comes before the long-lived service is opened, because each round opens and closes this same
  // folder by itself.
  const { inOpen, inFirst } = await inProcessColdLoads(inFolder, runs.inCold);
  const service = await openInProcess(inFolder);
  const bridge = installDirectBridge(service);
  loud();
  const habitId = (service.executeQuery(FIRST_HABIT) as { id: string }[])[0].id;
  log('in-process: bridge round trip');
  const inTrip = await timeRuns(runs.trip, () => service.executeViewQuery('SELECT 1'));
  const inTripService = await probe.measure('selectOne', [], runs.trip);
  quiet();
  log('in-process: habit');
  const inHabitService = await probe.measure('toggleHabit', [habitId, today], runs.habit);
  const habitDone = await recordOf(bridge, () => probe.toggleHabit(habitId, today, true));
  const habitUndone = await recordOf(bridge, () => probe.toggleHabit(habitId, today, false));
  const inHabitSql = await timeRuns(runs.habit, (i) => replayInOneTransaction(service, i % 2 === 0 ? habitDone : habitUndone));
  const inReads = await measureInProcessReads(service, bridge, READS, plans.inRead, runs.sql);
  log('in-process: rollover');
  const rollover = await measureInProcessRollover(service, bridge, plans.inRollover);
  loud();
  // Closed before the memory baseline, whose child process opens the same folder.
  service.close();
  log('in-process: memory');
  const memory = await memoryBaseline(inFolder);
  remove(inFolder);

  figures.push(...(await measureColdStarts(runs, inOpen, inFirst)));
  log('long page tasks after the first data...');
  figures.push(...(await measureStartLongTasks(runs.coldLarge, probeSource)));

  // One long session of the app on the large folder, driven from its page.
  log('app session on the large folder...');
  const appFolder = copyOfSeed('session');
  // The app's own start-up rollover through its real store takes about a second per continuous
  // task on this store; so only a few are left due here, and the full rollover is measured below.
  const prepared = await openInProcess(appFolder);
  prepared.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [today]);
  // The order of the two updates matters. First all continuous tasks are marked as reset today,
  // then up to 20 are set back to yesterday. The other way round, the first update would wipe out
  // the second and the start-up would have no task to reset.
  prepared.executeQuery(REWIND_SOME, [yesterdayKey(), STARTUP_RESETS]);
  prepared.close();
  const session = await AppSession.open(appFolder, probeSource);
  log('waiting for the start-up work (rollover retry, habit pass) to end...');
  const idleCap = 90_000;
  // Null means the page was still busy at the cap. The figure below then uses the cap itself and
  // says so in its note, and the session carries on.
  const startupMs = await session.waitForIdle(3000, idleCap);
  figures.push(
    figure(`app start-up work until the page is idle (${STARTUP_RESETS} task resets + habit pass)`, 'ms', [startupMs ?? idleCap], null, '', {
      note:
        startupMs === null
          ? `the page was still busy after ${idleCap / 1000} s (a lower bound); later figures share the page with it`
          : "the app's own rollover through its real store, from the first data until the page main thread is idle",
    }),
  );
  const page = session.page;
  const { measure } = pageMeasure(session);
  // Loads the start lists through the probe, as `memoryProbe` does in its node process, so the
  // memory figures at the end compare like with like.
  await page.evaluate(() => window.__quorvioBench!.loadLists());
  log('page: bridge round trip, habit');
  const pageTrip = await measure('selectOne', [], runs.trip);
  figures.push(
    figure('bridge round trip: executeQuery(SELECT 1)', 'ms', pageTrip, inTrip, 'executeViewQuery in-process', {
      middle: summarize(inTripService),
      middleName: 'view code in-process, no bridge',
    }),
  );
  const pageHabit = await measure('toggleHabit', [habitId, today], runs.habit);
  figures.push(
    figure('habit marked done + streaks/consistency + read back', 'ms', pageHabit, inHabitSql, 'same SQL in one transaction', {
      middle: summarize(inHabitService),
      middleName: 'view code in-process, no bridge',
      statements: habitDone.length,
    }),
  );
  figures.push(...(await measurePageReads(session, READS, plans.pageRead, inReads)));
  log('page: tasks screen');
  // The getTasks SQL times from the in-process part serve as the baseline here, which is why the
  // reads are measured in-process before the app is opened.
  figures.push(...(await measureTasksScreen(session, inReads.getTasks.sql)));
  log('page: reviews screen');
  figures.push(...(await measureReviewsScreen(session, copyOfSeed('reviews'), options.quick)));
  log('page: rollover');
  // Rewinds and rewrites tasks and habits in the store this session shares, so it comes after the
  // bridge reads and the tasks screen; their figures would otherwise come from a store it had
  // changed.
  figures.push(await measurePageRollover(session, plans.pageRollover, rollover));
  log('page: notes screen');
  figures.push(...(await measureNotesScreen(page, appFolder, options)));
  // These four take the same arguments and share the page, one after another. A failure in one is
  // logged and costs only its own figures, so a long run is not lost at a late step.
  for (const [label, measure] of [
    ['time screen', measureTimeScreen],
    ['archive screen', measureArchiveScreen],
    ['backup screen', measureBackupScreen],
    ['settings screen', measureSettingsScreen],
  ] as const) {
    log(`page: ${label}`);
    figures.push(
      ...(await measure(page, appFolder, options).catch((failure) => {
        log(`${label} figure failed: ${String(failure)}`);
        return [];
      })),
    );
  }
  // The host's peak RSS is part of what closing returns, so the figure that uses it can only be
  // built afterwards.
  const closed = await session.close();
  remove(appFolder);
  figures.push(
    figure('host peak RSS over the session', 'MB', [closed.hostPeakMb], [memory.peakMb], 'node process with the same lists loaded, no bridge or page'),
  );
  figures.push(heapFigure(session, memory));

  log('a 200 MB note on a session of its own...');
  const noteFolder = emptyFolder('note');
  const noteSession = await AppSession.open(noteFolder, probeSource);
  // The in-process opening is handed over as a function, so it happens when `measureLargeNote`
  // asks for it and not before the call.
  figures.push(await measureLargeNote(noteSession, () => openInProcess(noteFolder), options.quick ? 1 : 3));
  await noteSession.close();
  remove(noteFolder);

  // Backups of the large database.
  log('backups...');
  // The sizes are kept beside the figures because they go into the context of the results file and
  // into the closing log line.
  const { figures: backupMeasures, sizes: backups } = await backupFigures(runs.backup);
  figures.push(...backupMeasures);

  figures.push(...(await measureDashboard(copyOfSeed('dashboard'), options.quick ? 2 : 5, log)));
  figures.push(...(await measureGoalsHabitsScreens(copyOfSeed('goals-habits'), options.quick ? 2 : 5, log)));
  figures.push(
    ...(await measureAnalyticsScreen(copyOfSeed('analytics'), options.quick, log).catch((failure) => {
      log(`analytics screen figures failed: ${String(failure)}`);
      return [];
    })),
  );

  // Counted from the start of `main`, so it includes preparing the seed. The clock in the log
  // prefix starts a little earlier, when the module loads.
  const total = (performance.now() - began) / 1000;
  // Stored with the figures so that results from different machines or seeds can be told apart.
  // The CPU model falls back to an empty text because os.cpus() can return an empty list on some
  // systems.
  const context = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model ?? '', memoryGb: Math.round(os.totalmem() / 1024 ** 3), node: process.version },
    seed: { ...seed, databaseMb: backups.databaseMb, backupFileMb: backups.backupFileMb, rawGzipMb: backups.rawFileMb },
    runs,
    totalSeconds: total,
  };
  // Printed before the file is written, so the figures are still on the screen if writing fails.
  printTable(figures);
  log(`database ${backups.databaseMb.toFixed(1)} MB; backup file ${backups.backupFileMb.toFixed(1)} MB (gzip of the raw file ${backups.rawFileMb.toFixed(1)} MB)`);
  log(`finished in ${total.toFixed(0)} s`);
  writeResults(RESULTS_FILE, context, figures);
  log(`results written to ${path.relative(process.cwd(), RESULTS_FILE)}`);
  // Also removes the copies handed to the dashboard, goals and analytics measurements. The seed
  // lies outside this folder and is kept for the next run.
  remove(WORK_DIR);
  return 0;
}

/**
 * Makes these reachable for code that imports the built bundle, as the child process of
 * `memoryBaseline` does with `memoryProbe`. Importing the module does not start a bench, since
 * nothing here calls `main`.
 */
export { probe, installDirectBridge, openInProcess, AppSession };
export { restoreProbe } from './backups.js';
export { coldBaselineProbe } from './cold-baseline.js';
