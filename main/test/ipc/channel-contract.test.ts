// The channel contract as the compiler holds it: `npm run lint` type-checks this file, and every
// `@ts-expect-error` below must meet an error, so a contract that stopped checking fails the lint.
import { describe, expect, it } from 'vitest';
import type { DesktopAPI } from '#common/bridge';
import { ChannelRegistry } from '../../src/platform/ipc.js';
import type { MainWindow } from '../../src/platform/index.js';

function wrongWayRegistrations(ipc: ChannelRegistry): void {
  // @ts-expect-error a channel outside the contract
  ipc.handle('app:getVersio', () => '1.0.0');
  // @ts-expect-error a reply of the wrong type
  ipc.handle('app:getVersion', () => 42);
  // @ts-expect-error more arguments than the channel takes
  ipc.handle('app:getPath', (name, extra) => `${String(name)}${String(extra)}`);
  // @ts-expect-error a data reply without its data
  ipc.handle('backup:list', () => ({ success: true }));
}

async function wrongWayCalls(api: DesktopAPI): Promise<void> {
  // @ts-expect-error an argument of the wrong type
  await api.restoreBackup(7);
  // @ts-expect-error a missing argument
  await api.executeQuery();
  // @ts-expect-error a channel outside the contract
  await api.invoke('backup:craete');
  const version = await api.getVersion();
  // @ts-expect-error the reply is text
  const wrong: number = version;
  void wrong;
}

function wrongWayEvents(window: MainWindow, api: DesktopAPI): void {
  // @ts-expect-error a payload of the wrong type
  window.send('backup:created', { id: 'b' });
  // @ts-expect-error a menu action outside the list
  window.send('menu:action', 'quit');
  // @ts-expect-error an event outside the contract
  window.send('backup:creatd', {});
  // @ts-expect-error an event nothing sends
  window.send('database:error', 'broken');
  // @ts-expect-error a deep link's field under another name
  window.send('deep-link:goal', { id: 'g' });
  api.on('sync:update', (update) => {
    // @ts-expect-error the progress is a number
    const wrong: string = update.progress;
    void wrong;
  });
  api.onBackupCreated((_event, record) => {
    // @ts-expect-error a backup record has no title
    void record.title;
  });
}

describe('the channel contract', () => {
  it('answers a typed registration through invoke, and any text channel as unknown', async () => {
    const ipc = new ChannelRegistry();
    ipc.handle('app:getVersion', () => '1.2.3');
    ipc.handle('database:get', (table) => ({ success: true, data: [{ table }] }));
    const version: string = await ipc.invoke('app:getVersion');
    expect(version).toBe('1.2.3');
    expect(await ipc.invoke('database:get', 'tasks')).toEqual({ success: true, data: [{ table: 'tasks' }] });
    await expect(ipc.invoke('no:such-channel')).rejects.toThrow("No handler registered for 'no:such-channel'");
    expect(typeof wrongWayRegistrations).toBe('function');
    expect(typeof wrongWayCalls).toBe('function');
    expect(typeof wrongWayEvents).toBe('function');
  });
});
