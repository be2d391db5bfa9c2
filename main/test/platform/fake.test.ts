/*
 * Checks the fake platform itself, so that tests built on it can rely on its behaviour. Each test
 * creates its own instance, drives it through the same calls the app would make, and then reads
 * back what it recorded or queues what it should answer. One test also installs the instance
 * through setPlatform, which is shared state and has to be reset at the end.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../support/fake-platform.js';
import { getPlatform, setPlatform } from '../../src/platform/index.js';

describe('fake platform', () => {
  it('runs handlers through invoke and refuses unknown channels and double registration', async () => {
    const p = createFakePlatform();
    p.ipc.handleUnlisted('sum', (a, b) => (a as number) + (b as number));
    await expect(p.ipc.invoke('sum', 2, 3)).resolves.toBe(5);
    // A channel takes one handler at a time. Removing it makes the next invoke reject with the
    // channel's name.
    expect(() => p.ipc.handleUnlisted('sum', () => 0)).toThrow();
    p.ipc.removeHandler('sum');
    await expect(p.ipc.invoke('sum')).rejects.toThrow("No handler registered for 'sum'");
  });

  it('records window events and drops them once destroyed; quit closes windows', async () => {
    const p = createFakePlatform();
    setPlatform(p);
    const w = await getPlatform().createMainWindow({
      width: 1400, height: 900, minWidth: 800, minHeight: 600, backgroundColor: '#171717',
    });
    const seen: string[] = [];
    p.app.on('before-quit', () => seen.push('before-quit'));
    p.app.on('window-all-closed', () => seen.push('window-all-closed'));
    w.on('closed', () => seen.push('closed'));
    w.send('menu:action', 'new-task');
    expect(p.window().sentOn('menu:action')).toEqual(['new-task']);
    p.app.quit();
    // Sent after quit has closed the window, so it must leave no trace: `sent` still holds just
    // the first message.
    w.send('menu:action', 'about');
    expect(seen).toEqual(['before-quit', 'closed', 'window-all-closed']);
    expect(p.windows[0].sent).toHaveLength(1);
    expect(p.app.exitCode).toBe(0);
    expect(p.mainWindow).toBeNull();
    // Without this reset, later code in the same process would still get this test's platform.
    setPlatform(null);
  });

  it('answers dialogs from the queue by kind, cancelled when empty', async () => {
    const p = createFakePlatform();
    // The save answer is queued first but the message box is asked first. Each kind draws on its
    // own answers, so the order between kinds doesn't matter.
    p.dialogs.answerSave('/tmp/out.json');
    p.dialogs.answerMessage(1);
    await expect(p.dialogs.showMessageBox({ message: 'x', buttons: ['a', 'b'] })).resolves.toEqual({ response: 1 });
    await expect(p.dialogs.showSaveDialog({})).resolves.toEqual({ canceled: false, filePath: '/tmp/out.json' });
    await expect(p.dialogs.showOpenDialog({})).resolves.toEqual({ canceled: true, filePaths: [] });
    // The queued message answer is used up by now, so cancelId decides.
    await expect(p.dialogs.showMessageBox({ message: 'y', cancelId: 2 })).resolves.toEqual({ response: 2 });
    expect(p.dialogs.calls.map((c) => c.kind)).toEqual(['message', 'save', 'open', 'message']);
  });

  it('records links, notifications, tray and protocol, and lets tests drive them', async () => {
    const p = createFakePlatform();
    await p.shell.openExternal('https://example.org/a b');
    await expect(p.shell.openExternal('file:///etc/passwd')).rejects.toThrow();
    // The address is stored in its parsed form, and the rejected one isn't stored.
    expect(p.openedExternal).toEqual(['https://example.org/a%20b']);
    p.notifications.show({ title: 't', body: 'b' });
    expect(p.notificationsShown).toEqual([{ title: 't', body: 'b' }]);
    let shown = 0;
    const tray = p.createTray('/icon.png');
    tray?.setContextMenu([{ label: 'Show', click: () => shown++ }, { type: 'separator' }]);
    p.trays[0].choose('Show');
    expect(shown).toBe(1);
    p.trayAvailable = false;
    expect(p.createTray('/icon.png')).toBeNull();
    expect(p.protocol.setAsDefaultProtocolClient('quorvio')).toBe(true);
    expect(p.protocolClients).toEqual(['quorvio']);
    const progress: unknown[] = [];
    p.updater.on('download-progress', (info) => progress.push(info));
    p.updater.emit('download-progress', { percent: 50 });
    expect(progress).toEqual([{ percent: 50 }]);
    expect(() => p.app.getPath('nope')).toThrow();
    expect(p.app.getPath('userData')).toBeTruthy();
  });
});
