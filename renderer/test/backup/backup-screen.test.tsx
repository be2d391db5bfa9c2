import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '@/components/ui/tooltip';
import { addToastListener, dismissAllToasts, type ToastMessage } from '@/hooks/use-toaster';
import { createAppQueryClient } from '@/lib/query/query-client';
import { BackupPage } from '@/pages/backup';
import { getBackupManager } from '../../../main/src/backup/index.js';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';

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

let host: HostBridge;
let toasts: ToastMessage[] = [];
let stopListening: () => void = () => {};

async function startHost(): Promise<void> {
  host = await startHostBridge();
  for (const [member, channel] of Object.entries(CHANNELS)) {
    host.desktopAPI[member] = async (...args: unknown[]) =>
      structuredClone(await host.platform.ipc.invoke(channel, ...structuredClone(args)));
  }
}

function renderScreen() {
  return render(
    <QueryClientProvider client={createAppQueryClient()}>
      <TooltipProvider>
        <BackupPage />
      </TooltipProvider>
    </QueryClientProvider>,
  );
}

const figure = (title: string) => screen.getByTestId(`backup-figure-${title}`).textContent;
const rows = () => screen.queryAllByTestId('backup-row');

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  toasts = [];
  dismissAllToasts();
  stopListening = addToastListener((toast) => toasts.push(toast));
  await startHost();
});
afterEach(async () => {
  cleanup();
  stopListening();
  fs.rmSync(getBackupManager().backupDir, { recursive: true, force: true });
  fs.mkdirSync(getBackupManager().backupDir, { recursive: true });
  await host.cleanup();
  removeBridge();
});
afterAll(() => disposeHostPlatform());

describe('the backup screen', () => {
  it('shows an empty folder with its figures, its empty state and nothing to verify', async () => {
    renderScreen();
    expect(await screen.findByText('No backups yet', { selector: 'p.font-medium' })).toBeTruthy();
    expect(figure('Total Backups')).toBe('Total Backups00 healthy');
    expect(figure('Total Storage')).toBe('Total Storage0 BCompressed with gzip');
    expect(figure('Last Backup')).toBe('Last BackupNeverNo backups yet');
    expect(figure('Verification')).toBe('Verification0/0All verified backups healthy');
    expect(screen.getByText('0 backups available')).toBeTruthy();
    expect(screen.queryByText('All healthy')).toBeNull();
    expect((screen.getByRole('button', { name: 'Verify All' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Create First Backup' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Import Backup' })).toBeTruthy();
  });

  it('marks verified and failed backups, and lists an unreadable file as damaged, never healthy', async () => {
    const manager = getBackupManager();
    const made = [];
    for (let i = 0; i < 3; i += 1) made.push(await manager.createBackup());
    fs.writeFileSync(path.join(manager.backupDir, 'junk.backup'), 'not a backup at all');
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(4));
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
    await waitFor(() => expect(within(rows()[0]).getByText('Verified')).toBeTruthy());
    expect(figure('Verification')).toBe('Verification1/4All verified backups healthy');
    expect(screen.getByText('All healthy')).toBeTruthy();

    const second = rows()[1];
    const secondId = second.getAttribute('data-backup-id')!;
    fs.writeFileSync(path.join(manager.backupDir, `${secondId}.backup`), 'damaged after listing');
    fireEvent.click(within(second).getByRole('button', { name: 'Verify integrity' }));
    await waitFor(() => expect(within(rows()[1]).getByText('Failed')).toBeTruthy());
    expect(figure('Verification')).toBe('Verification1/41 failed verification');
    expect(screen.getByText('1 failed')).toBeTruthy();
  });

  it('restores nothing when the restore dialog is cancelled, and deletes after asking', async () => {
    const manager = getBackupManager();
    await manager.createBackup();
    host.sql("INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g1', 'Kept', 'personal', 'low', '2026-01-01')");
    renderScreen();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Restore' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Restore Backup?' })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(host.sql('SELECT id FROM goals')).toEqual([{ id: 'g1' }]);

    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete backup' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: /Delete Backup\?/ })).getByRole('button', { name: 'Delete Backup' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(toasts.map((toast) => toast.title)).toContain('Backup deleted');
    expect(fs.readdirSync(manager.backupDir).filter((name) => name.endsWith('.backup'))).toEqual([]);
  });
});
