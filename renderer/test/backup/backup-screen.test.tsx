/*
 * Drives the rendered backup page against the real backup manager and compares the screen with the
 * files on disk and the rows in the database. Before a test, startHost builds a host and routes
 * the page's bridge calls to IPC channels, so a click travels through the bridge to a host handler
 * and comes back as a copied reply. Scenes are set up directly through getBackupManager, fs and
 * host.sql, bypassing the screen. The host, the toast list and the backups folder are shared by
 * the tests, so the hooks reset them around each one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '@/components/ui/tooltip';
import { addToastListener, dismissAllToasts, type ToastMessage } from '@/hooks/use-toaster';
import { createAppQueryClient } from '@/lib/query/query-client';
import { BackupPage } from '@/pages/backup';
import { pageReloader } from '@/hooks/use-backup';
import { buildBackupText } from '../../../main/src/backup/file-format.js';
import { getBackupManager } from '../../../main/src/backup/index.js';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';

/**
 * Keys are the bridge members the page calls, values the IPC channels that answer them. startHost
 * walks this table, so a member left out is not rerouted and keeps whatever startHostBridge gave
 * it.
 */
const CHANNELS: Record<string, string> = {
  createBackup: 'backup:create',
  restoreBackup: 'backup:restore',
  listBackups: 'backup:list',
  deleteBackup: 'backup:delete',
  verifyBackup: 'backup:verify',
  getBackupStats: 'backup:stats',
  exportBackup: 'backup:export',
  importBackup: 'backup:import',
};

/**
 * Reassigned before each test, so helpers must read these when called and not capture them at
 * module load.
 */
let host: HostBridge;
let toasts: ToastMessage[] = [];
let stopListening: () => void = () => {};

/**
 * Overwrites the listed bridge members with direct calls to the host's IPC. Arguments and reply
 * both pass through structuredClone, so page and host cannot share an object by reference, and a
 * value that cannot be cloned, such as a function, throws here as it would at a process boundary.
 */
async function startHost(): Promise<void> {
  host = await startHostBridge();
  for (const [member, channel] of Object.entries(CHANNELS)) {
    host.desktopAPI[member] = async (...args: unknown[]) =>
      structuredClone(await host.platform.ipc.invoke(channel, ...structuredClone(args)));
  }
}

/**
 * Makes a new query client per render, so a backup list cached by one test cannot satisfy the
 * next.
 */
function renderScreen() {
  return render(
    <QueryClientProvider client={createAppQueryClient()}>
      <TooltipProvider>
        <BackupPage />
      </TooltipProvider>
    </QueryClientProvider>,
  );
}

/**
 * Returns the card's whole text with title, value and note run together. 'Total Backups32 healthy'
 * therefore reads as the title, a total of 3, and the note '2 healthy'.
 */
const figure = (title: string) => screen.getByTestId(`backup-figure-${title}`).textContent;
/**
 * Queries afresh on each call, because a row element held across an update may be stale. It gives
 * an empty array when there are no rows, which lets a test wait for a length of 0.
 */
const rows = () => screen.queryAllByTestId('backup-row');
/**
 * Undoes the gzip layer and parses the JSON beneath. The cast checks nothing at run time, so use
 * it on files the manager wrote.
 */
const readDocument = (file: string) =>
  JSON.parse(gunzipSync(fs.readFileSync(file)).toString('utf8')) as { metadata: Record<string, unknown> & { id: string; timestamp: string; version: number; appVersion: string; compressed: boolean; tables: Record<string, number> }; data: Record<string, unknown> };

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The array is emptied and leftover toasts are dismissed before the listener is attached, so that
// a test sees its own toasts and not those of the test before.
beforeEach(async () => {
  toasts = [];
  dismissAllToasts();
  stopListening = addToastListener((toast) => toasts.push(toast));
  await startHost();
});
// The page is unmounted first, while its bridge still exists. The backups folder outlives a single
// host, so it is emptied here, and it is recreated at once because the next test may write into it
// directly.
afterEach(async () => {
  cleanup();
  stopListening();
  fs.rmSync(getBackupManager().backupDir, { recursive: true, force: true });
  fs.mkdirSync(getBackupManager().backupDir, { recursive: true });
  await host.cleanup();
  removeBridge();
});
// The platform is shared by the tests in this file and is disposed once at the end, whereas
// host.cleanup runs after each test.
afterAll(() => disposeHostPlatform());

describe('the backup screen', () => {
  it('shows an empty folder with its figures, its empty state and nothing to verify', async () => {
    renderScreen();
    // The selector is needed because the Last Backup figure holds the words 'No backups yet' too,
    // and a text query matching two elements would throw.
    expect(await screen.findByText('No backups yet', { selector: 'p.font-medium' })).toBeTruthy();
    expect(figure('Total Backups')).toBe('Total Backups00 healthy');
    expect(figure('Total Storage')).toBe('Total Storage0 BCompressed with gzip');
    expect(figure('Last Backup')).toBe('Last BackupNeverNo backups yet');
    expect(figure('Verification')).toBe('Verification0/0All verified backups healthy');
    expect(screen.getByText('0 backups available')).toBeTruthy();
    // Text queries match an element's full text by default, so the 'All verified backups healthy'
    // note asserted above does not count as a match for this badge.
    expect(screen.queryByText('All healthy')).toBeNull();
    expect((screen.getByRole('button', { name: 'Verify All' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Create First Backup' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Import Backup' })).toBeTruthy();
    // the real folder, even before the first backup is in it
    expect(screen.getByTestId('backups-folder').textContent).toBe(getBackupManager().backupDir);
  });

  it('marks verified and failed backups, and lists an unreadable file as damaged, never healthy', async () => {
    const manager = getBackupManager();
    const made = [];
    for (let i = 0; i < 3; i += 1) made.push(await manager.createBackup());
    // Plain text is not gzip data, so this file cannot be unpacked. Its name without the extension
    // still serves as the row's id, 'junk'.
    fs.writeFileSync(path.join(manager.backupDir, 'junk.backup'), 'not a backup at all');
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The damaged file is listed below the three readable ones, which leaves the indexes 0 and 1
    // used further down pointing at good backups.
    const damaged = rows()[3];
    expect(damaged.getAttribute('data-backup-id')).toBe('junk');
    expect(within(damaged).getByText('Damaged')).toBeTruthy();
    expect((within(damaged).getByRole('button', { name: 'Restore' }) as HTMLButtonElement).disabled).toBe(true);
    expect(figure('Total Backups')).toContain('3 healthy');
    // The real folder of the listed files, not a fixed path.
    expect(screen.getByTestId('backups-folder').textContent).toBe(manager.backupDir);

    const first = rows()[0];
    expect(within(first).getByText('Latest')).toBeTruthy();
    fireEvent.click(within(first).getByRole('button', { name: 'Verify integrity' }));
    // The row is fetched again inside the wait, so the check sees the current element after the
    // verification result is rendered.
    await waitFor(() => expect(within(rows()[0]).getByText('Verified')).toBeTruthy());
    // the unreadable file counts as failed from the start: it is never shown as healthy
    expect(figure('Verification')).toBe('Verification1/41 failed verification');
    expect(screen.getByText('1 failed')).toBeTruthy();

    const second = rows()[1];
    const secondId = second.getAttribute('data-backup-id')!;
    // The listing has already accepted this file, so its row still looks good. Only the
    // verification that follows can discover that the content has been replaced.
    fs.writeFileSync(path.join(manager.backupDir, `${secondId}.backup`), 'damaged after listing');
    fireEvent.click(within(second).getByRole('button', { name: 'Verify integrity' }));
    await waitFor(() => expect(within(rows()[1]).getByText('Failed')).toBeTruthy());
    // This reads as 1 verified of 4, then 2 failed: the junk file plus the one just overwritten.
    // The first row keeps its verified state.
    expect(figure('Verification')).toBe('Verification1/42 failed verification');
    expect(screen.getByText('2 failed')).toBeTruthy();
  });

  it('shows a backup’s moment once, in the form of every other screen', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work inside createBackup that relies
    // on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so this is 5 January 2027 at 9:30 local time, the
    // moment the row must show.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 30));
    try {
      await getBackupManager().createBackup();
    } finally {
      // The real clock returns even if the backup fails, so a fixed date cannot leak into later
      // tests.
      vi.useRealTimers();
    }
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Date formatting may put a narrow no-break space before AM, so any whitespace is turned into
    // a plain space before comparing.
    const text = (rows()[0].textContent ?? '').replace(/\s/g, ' ');
    // Splitting gives one piece more than there are occurrences, so a length of 2 means the moment
    // appears exactly once. A repeated date would give 3.
    expect(text.split('Jan 5, 2027, 9:30 AM')).toHaveLength(2);
    expect(text).not.toContain('1/5/2027');
  });

  it('restores nothing when the restore dialog is cancelled, and deletes after asking', async () => {
    const manager = getBackupManager();
    await manager.createBackup();
    // The goal is added after the backup was taken, so a restore would remove it. Finding it still
    // there after Cancel shows that the database was not replaced.
    host.sql("INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g1', 'Kept', 'personal', 'low', '2026-01-01')");
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Restore' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Restore Backup?' })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(host.sql('SELECT id FROM goals')).toEqual([{ id: 'g1' }]);

    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete backup' }));
    // Role names given as strings are matched exactly, case included: 'Delete Backup' is the
    // dialog's confirm button, while 'Delete backup' is the one in the row.
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: /Delete Backup\?/ })).getByRole('button', { name: 'Delete Backup' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(toasts.map((toast) => toast.title)).toContain('Backup deleted');
    // Checks the disk as well as the list, since a row could vanish from the screen while its file
    // stayed behind.
    expect(fs.readdirSync(manager.backupDir).filter((name) => name.endsWith('.backup'))).toEqual([]);
  });

  it('never shows a file that fails its checksum as latest or healthy, and a refused restore says why', async () => {
    const manager = getBackupManager();
    const older = await manager.createBackup();
    const newer = await manager.createBackup();
    // a well-formed file, stamped later than both, whose checksum does not match
    const { text } = buildBackupText({ ...readDocument(newer.path).metadata, id: 'forged', timestamp: '2099-01-01T00:00:00.000Z' }, readDocument(newer.path).data);
    // The added space leaves valid JSON with the same data, but the text no longer equals what
    // buildBackupText produced, so the recorded checksum does not match. The file can still be
    // read and listed, unlike a damaged one.
    fs.writeFileSync(path.join(manager.backupDir, 'forged.backup'), gzipSync(text.replace('"goals":[', '"goals":[ ')));
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [forged, latest] = rows();
    expect(forged.getAttribute('data-backup-id')).toBe('forged');
    expect(within(forged).queryByText('Latest')).toBeNull();
    expect(within(forged).getByText('Failed')).toBeTruthy();
    expect(within(forged).getByText('Checksum mismatch')).toBeTruthy();
    expect((within(forged).getByRole('button', { name: 'Restore' }) as HTMLButtonElement).disabled).toBe(true);
    // The 2099 stamp puts the forged file at the top of the list, yet the Latest badge skips it
    // and goes to the newest backup that passes its check.
    expect(latest.getAttribute('data-backup-id')).toBe(newer.id);
    expect(within(latest).getByText('Latest')).toBeTruthy();
    expect(figure('Total Backups')).toBe('Total Backups32 healthy');
    expect(screen.getByText('1 failed')).toBeTruthy();

    // the file changes after it was listed: the host refuses the restore and the screen says why
    const edited = readDocument(older.path);
    // Adds an entry to the data and leaves the metadata as it was, so the stored checksum belongs
    // to the old content. The row on screen was built before this edit and still offers Restore.
    (edited.data.goals as unknown[]).push({ id: 'slipped-in' });
    fs.writeFileSync(older.path, gzipSync(JSON.stringify(edited)));
    // Looks the row up by id, so the test does not depend on where the older backup sits in the
    // list.
    const olderRow = rows().find((row) => row.getAttribute('data-backup-id') === older.id)!;
    fireEvent.click(within(olderRow).getByRole('button', { name: 'Restore' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Restore Backup?' })).getByRole('button', { name: 'Restore Backup' }));
    await waitFor(() => expect(toasts.find((toast) => toast.title === 'Failed to restore backup')).toBeTruthy());
    expect(toasts.find((toast) => toast.title === 'Failed to restore backup')?.description).toBe('Backup integrity check failed (checksum mismatch)');
  });

  it('names the newest backup as the latest, with its date and size in the Last Backup figure', async () => {
    const manager = getBackupManager();
    // an older and smaller backup, made in 2020
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2020, 5, 1, 9));
    // Backups take their timestamp from the clock, so this one is dated June 2020. The finally
    // call restores real time on success or failure and passes the backup through.
    const older = await manager.createBackup().finally(() => vi.useRealTimers());
    // The extra goals make the second backup clearly larger. Without them both rows could show the
    // same size, and the figure would not reveal which backup it describes.
    for (let i = 0; i < 300; i += 1) {
      host.sql("INSERT INTO goals (id, title, category, priority, start_date) VALUES (?, ?, 'personal', 'low', '2026-01-01')", [`g${i}`, `Goal number ${i} with a longer title`]);
    }
    const newest = await manager.createBackup();
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first, second] = rows();
    expect(first.getAttribute('data-backup-id')).toBe(newest.id);
    expect(within(first).getByText('Latest')).toBeTruthy();
    expect(second.getAttribute('data-backup-id')).toBe(older.id);
    expect(within(second).queryByText('Latest')).toBeNull();
    await waitFor(() => expect(figure('Last Backup')).not.toContain('Never'));
    // the newest's size as its row shows it, unlike the older one's; its year, not 2020
    const shownSize = within(first).getByText(/^\d+(\.\d+)? (B|KB|MB)$/).textContent!;
    expect(within(second).getByText(/^\d+(\.\d+)? (B|KB|MB)$/).textContent).not.toBe(shownSize);
    // Requires the newest backup's year, then its size at the very end of the card. The dot in a
    // size such as '1.5 KB' is escaped so that it matches only a dot.
    expect(figure('Last Backup')).toMatch(new RegExp(`${new Date(newest.timestamp).getFullYear()}.*${shownSize.replace('.', '\\.')}$`));
    expect(figure('Last Backup')).not.toContain('2020');
    expect(figure('Total Backups')).toBe('Total Backups22 healthy');
  });

  it('tells an imported backup apart from the backup it was made from', async () => {
    const manager = getBackupManager();
    const source = await manager.createBackup();
    const outside = path.join(host.folder, 'carried.backup');
    // The copy has the same content as its source, so the two rows can be told apart only by what
    // the import records.
    fs.copyFileSync(source.path, outside);
    // Presets the file the open dialog will answer with, so that clicking Import needs no real
    // dialog. It has to be set before the click.
    host.platform.dialogs.answerOpen(outside);
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    const imported = rows().filter((row) => within(row).queryByText('Imported'));
    expect(imported).toHaveLength(1);
    expect(within(imported[0]).getByTestId('backup-imported').textContent).toMatch(/^Imported from carried\.backup on \S.*\d/);
    const original = rows().find((row) => row.getAttribute('data-backup-id') === source.id)!;
    expect(within(original).queryByText('Imported')).toBeNull();
  });

  it.each([
    ['restore', 'Restoring backup… App will reload shortly.', 'Replacing your data…'],
    ['import', 'Importing backup…', 'Saving the backup…'],
  ])('shows what a %s is doing with a bar, and holds the controls that would get in its way', async (operation, heading, step) => {
    const manager = getBackupManager();
    const first = await manager.createBackup();
    await manager.createBackup();
    // A restore ends by reloading the page, which would disrupt the test, so the reload is
    // replaced by a stub.
    const reload = vi.spyOn(pageReloader, 'reload').mockImplementation(() => {});
    // the host's answer is held back until the screen has been looked at; its progress has come by then
    let release = () => {};
    // A promise runs its executor at once, so release already holds the resolver before anything
    // can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const member = operation === 'restore' ? 'restoreBackup' : 'importBackup';
    const real = host.desktopAPI[member] as (...args: unknown[]) => Promise<unknown>;
    // Calls the host first and waits afterwards. The work is done and its progress has been sent,
    // but the page still sees a pending call, so the banner stays up long enough to be examined.
    host.desktopAPI[member] = async (...args: unknown[]) => {
      const reply = await real(...args);
      await held;
      return reply;
    };
    if (operation === 'import') {
      const outside = path.join(host.folder, 'carried.backup');
      fs.copyFileSync(first.path, outside);
      host.platform.dialogs.answerOpen(outside);
    }
    try {
      renderScreen();
      await waitFor(() => expect(rows()).toHaveLength(2));
      if (operation === 'restore') {
        fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Restore' }));
        fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Restore Backup?' })).getByRole('button', { name: 'Restore Backup' }));
      } else {
        fireEvent.click(screen.getByRole('button', { name: 'Import' }));
      }
      const banner = () => screen.getByTestId(`backup-progress-${operation}`);
      await waitFor(() => expect(within(banner()).getByTestId('backup-progress-step').textContent).toBe(step));
      expect(banner().textContent).toContain(heading);
      expect(within(banner()).getByRole('progressbar')).toBeTruthy();
      // getAllByRole throws when no button matches, so every cannot pass on an empty list. The
      // scope limits a check to one row for buttons that repeat in each row.
      const disabled = (name: string, scope: HTMLElement = document.body) =>
        within(scope).getAllByRole('button', { name }).every((button) => (button as HTMLButtonElement).disabled);
      expect(disabled('Create Backup')).toBe(true);
      expect(disabled('Import')).toBe(true);
      for (const row of rows()) {
        expect(disabled('Restore', row)).toBe(true);
        expect(disabled('Delete backup', row)).toBe(true);
      }
      // A restore holds more controls than an import does: checking or refreshing the list is
      // blocked too while the data is being replaced.
      if (operation === 'restore') {
        expect(disabled('Verify All')).toBe(true);
        expect(disabled('Refresh')).toBe(true);
      }
    } finally {
      // Runs even when an expectation fails, so the held call does not stay pending into the
      // teardown.
      release();
      host.desktopAPI[member] = real;
    }
    await waitFor(() => expect(screen.queryByTestId(`backup-progress-${operation}`)).toBeNull());
    // The controls must come back once the reply arrives. Checking only the disabled phase would
    // miss a screen that stays locked.
    expect((screen.getByRole('button', { name: 'Create Backup' }) as HTMLButtonElement).disabled).toBe(false);
    reload.mockRestore();
  });
});
