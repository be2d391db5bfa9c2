// zenity, yad, notify-send, xdg-open and xdg-mime are replaced by recording stand-ins on PATH;
// everything above them is the real platform code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZenityDialogs } from '../../src/platform/dialogs.js';
import { registerScheme } from '../../src/platform/desktop-entry.js';
import { NotifySendNotifications } from '../../src/platform/notifications.js';
import { XdgShell } from '../../src/platform/shell.js';
import { YadTray } from '../../src/platform/tray.js';
import { makeFakePrograms, type FakePrograms } from './fake-programs.js';

/**
 * Holds quotes, a command substitution, backticks, a pipe, a redirect and a real line break. `$(`
 * is plain text in a template literal, since just `${` interpolates. If a shell ever parsed this
 * text, the substitution would create the file under /tmp that the first test looks for.
 */
const HOSTILE = `it's "quoted"; $(touch /tmp/quorvio-shell-ran) \`id\` & | > x\nsecond line`;

let fakes: FakePrograms;
/**
 * PATH holds the folder of fakes and nothing else, so a desktop program installed on the machine
 * can't be started by accident. The fakes still run, because their first line names node by its
 * full path. DISPLAY and the bus address make the tools count as usable; tests drop one of them to
 * reach the unavailable case.
 */
let env: NodeJS.ProcessEnv;

beforeEach(() => {
  // A new folder for each test means the recorded calls start empty, which is what lets the tests
  // compare whole call lists.
  fakes = makeFakePrograms(['zenity', 'yad', 'notify-send', 'xdg-open', 'xdg-mime']);
  env = { PATH: fakes.bin, DISPLAY: ':99', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  fakes.remove();
  // Also undoes the stderr spy that one test sets up for itself.
  vi.restoreAllMocks();
});

/**
 * Polls up to 200 times, 25 ms apart, so it gives up after about 5 seconds. Any falsy value counts
 * as "not yet". An empty array is truthy, so callers must turn an empty list into null themselves.
 */
const waitFor = async <T>(read: () => T | null, what: string): Promise<T> => {
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never saw ${what}`);
};

describe('zenity dialogs', () => {
  it('passes text as single arguments without a shell and maps the chosen button to its index', async () => {
    const dialogs = new ZenityDialogs({ env, appName: 'Quorvio', home: '/home/u' });
    // The fake prints the label of the chosen button and exits with 1. The expected response is
    // the position of that label in `buttons`: 'Keep both' is at index 1.
    fakes.answer('zenity', 'Keep both\n', 1);
    const answer = await dialogs.showMessageBox({
      type: 'warning',
      title: HOSTILE,
      message: 'Replace?',
      detail: HOSTILE,
      buttons: ['Replace', 'Keep both', 'Cancel'],
      cancelId: 2,
    });
    expect(answer).toEqual({ response: 1 });
    const [args] = fakes.calls('zenity');
    // Comparing the whole list fixes the order as well and shows that the line break in HOSTILE
    // doesn't split an argument. Message and detail share one --text, with a blank line between
    // them.
    expect(args).toEqual([
      '--question',
      '--switch',
      '--no-markup',
      `--title=${HOSTILE}`,
      `--text=Replace?\n\n${HOSTILE}`,
      '--icon-name=dialog-warning',
      '--extra-button=Replace',
      '--extra-button=Keep both',
      '--extra-button=Cancel',
    ]);
    expect(fs.existsSync('/tmp/quorvio-shell-ran')).toBe(false);
  });

  it('answers cancelId when the box is closed without a button', async () => {
    const dialogs = new ZenityDialogs({ env, appName: 'Quorvio', home: '/home/u' });
    // No output means no label to look up, so the result has to come from cancelId.
    fakes.answer('zenity', '', 1);
    await expect(dialogs.showMessageBox({ message: 'x', buttons: ['Yes', 'No'], cancelId: 1 })).resolves.toEqual({ response: 1 });
  });

  it('builds open and save selections with filters, confirm-overwrite and cancellation', async () => {
    const dialogs = new ZenityDialogs({ env, appName: 'Quorvio', home: '/home/u' });
    // Paths are separated by line breaks alone, matching the --separator argument expected below,
    // so the space in "b b.json" stays in the name. An answer holds for every later call of that
    // program until the next one replaces it.
    fakes.answer('zenity', '/home/u/a.json\n/home/u/b b.json\n');
    const opened = await dialogs.showOpenDialog({
      title: 'Import',
      filters: [{ name: 'Backups', extensions: ['json', 'backup'] }],
      properties: ['openFile', 'multiSelections'],
    });
    expect(opened).toEqual({ canceled: false, filePaths: ['/home/u/a.json', '/home/u/b b.json'] });
    fakes.answer('zenity', '/home/u/out $x.json\n');
    const saved = await dialogs.showSaveDialog({ defaultPath: '/home/u/Ferndeck-Backup.json', filters: [{ name: 'JSON', extensions: ['json'] }] });
    expect(saved).toEqual({ canceled: false, filePath: '/home/u/out $x.json' });
    fakes.answer('zenity', '', 1);
    // A cancelled save carries no filePath at all, while a cancelled open dialog returns an empty
    // filePaths list.
    await expect(dialogs.showSaveDialog({ defaultPath: 'quorvio-export-2024-01-05.csv' })).resolves.toEqual({ canceled: true });
    const [openArgs, saveArgs, bareNameArgs] = fakes.calls('zenity');
    // A bare name starts in the folder last used, never in the program's working folder.
    expect(bareNameArgs).toContain('--filename=/home/u/quorvio-export-2024-01-05.csv');
    // With no defaultPath the dialog starts in the home folder; the trailing slash marks it as a
    // folder and not a file to preselect. The two extensions become the patterns "*.json *.backup"
    // behind the filter's name.
    expect(openArgs).toEqual([
      '--file-selection',
      '--title=Import',
      '--filename=/home/u/',
      '--multiple',
      '--separator=\n',
      '--file-filter=Backups | *.json *.backup',
    ]);
    // No title was passed to this dialog, so the app name takes its place.
    expect(saveArgs).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Quorvio',
      '--filename=/home/u/Ferndeck-Backup.json',
      '--file-filter=JSON | *.json',
    ]);
  });

  it('shows one dialog at a time, each a modal child of the app window, starting where the last one ended', async () => {
    const dialogs = new ZenityDialogs({ env, appName: 'Quorvio', home: '/home/u', parentWindow: async () => 0x2a00007 });
    // The 400 ms delay keeps the first dialog open while the other two requests come in. The
    // message box gets this same answer later; its output matches no button, which is why the test
    // awaits the question without checking the response.
    fakes.answer('zenity', '/data/exports/one.json\n', 0, 400);
    // The three requests are made without awaiting, so all of them are pending at once. The save
    // dialog runs, the second file dialog is answered as cancelled, and the question waits its
    // turn.
    const first = dialogs.showSaveDialog({ defaultPath: 'one.json' });
    const second = dialogs.showOpenDialog({});
    const question = dialogs.showMessageBox({ message: 'After the dialog', buttons: ['OK'] });
    // The second file dialog is not shown beside the first.
    await expect(second).resolves.toEqual({ canceled: true, filePaths: [] });
    await expect(first).resolves.toEqual({ canceled: false, filePath: '/data/exports/one.json' });
    // The question must be over before the answer is replaced, or it could pick up the new one and
    // the order of calls would no longer be fixed.
    await question;
    fakes.answer('zenity', '', 1);
    await dialogs.showOpenDialog({});
    const calls = fakes.calls('zenity');
    // Three calls for four requests: the overlapping open dialog never reached zenity.
    expect(calls.map((args) => args[0])).toEqual(['--file-selection', '--question', '--file-selection']);
    // The window id is passed in decimal: 0x2a00007 becomes --attach=44040199.
    for (const args of calls) expect(args.slice(-2)).toEqual(['--modal', `--attach=${0x2a00007}`]);
    // Nothing had been chosen yet, so the bare name is joined to the home folder. Once
    // /data/exports/one.json has been picked, the next dialog starts in /data/exports/.
    expect(calls[0]).toContain('--filename=/home/u/one.json');
    expect(calls[2]).toContain('--filename=/data/exports/');
  });

  it('without zenity or without a display: file dialogs say so, a question is cancelled, the error box on stderr', async () => {
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // The first environment has a display but no zenity, the second has zenity but no display.
    // Both must behave alike.
    for (const e of [{ PATH: '/nonexistent', DISPLAY: ':99' }, { PATH: fakes.bin }]) {
      const dialogs = new ZenityDialogs({ env: e, appName: 'Quorvio', home: '/home/u' });
      await expect(dialogs.showOpenDialog({})).rejects.toThrow('No file dialog is available (install zenity)');
      await expect(dialogs.showSaveDialog({})).rejects.toThrow('No file dialog is available (install zenity)');
      await expect(dialogs.showMessageBox({ message: 'm', buttons: ['a', 'b'], cancelId: 1 })).resolves.toEqual({ response: 1 });
      await dialogs.showErrorBox('Initialization Error', 'Failed to start Quorvio:\n\nboom');
    }
    // The second environment does have the fake on its PATH, so an empty record shows that the
    // missing display alone stops the start.
    expect(fakes.calls('zenity')).toEqual([]);
    expect(stderr).toHaveBeenCalledWith('Initialization Error\nFailed to start Quorvio:\n\nboom\n');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('zenity is not installed'));
  });

  it('shows the error box with --no-markup', async () => {
    // The result isn't awaited, so the record has to be polled for.
    new ZenityDialogs({ env, appName: 'Quorvio', home: '/home/u' }).showErrorBox('Initialization Error', HOSTILE);
    const calls = await waitFor(() => (fakes.calls('zenity').length ? fakes.calls('zenity') : null), 'zenity');
    expect(calls[0]).toEqual(['--error', '--no-markup', '--title=Initialization Error', `--text=${HOSTILE}`]);
  });
});

describe('notify-send', () => {
  it('sends title and body after -- as two arguments; supported only with a session bus', async () => {
    const n = new NotifySendNotifications(env, () => 'Quorvio');
    expect(n.isSupported()).toBe(true);
    // A title that starts with dashes would be read as an option if it weren't placed after `--`.
    await n.show({ title: '--help', body: HOSTILE, icon: '/icons/q.png' });
    const calls = fakes.calls('notify-send');
    expect(calls[0]).toEqual(['--app-name=Quorvio', '-i', '/icons/q.png', '--', '--help', HOSTILE]);
    // Each of these lacks one half: first the bus address, then the program. Either gap is enough
    // to make notifications unsupported.
    expect(new NotifySendNotifications({ PATH: fakes.bin }, () => 'Quorvio').isSupported()).toBe(false);
    expect(new NotifySendNotifications({ PATH: '/nonexistent', DBUS_SESSION_BUS_ADDRESS: 'x' }, () => 'Quorvio').isSupported()).toBe(false);
  });
});

describe('xdg-open', () => {
  it('opens parsed web addresses as one argument and refuses other schemes', async () => {
    const shell = new XdgShell(env);
    await shell.openExternal('https://example.org/a b?q=$(id)');
    // The last two don't parse as addresses at all; the first three parse but have a scheme that
    // isn't for the web.
    for (const bad of ['file:///etc/passwd', 'javascript:alert(1)', 'quorvio://task?id=1', 'not a url', '-x https://e.org']) {
      // The second argument of expect labels a failure with the address that caused it.
      await expect(shell.openExternal(bad), bad).rejects.toThrow();
    }
    const calls = await waitFor(() => (fakes.calls('xdg-open').length ? fakes.calls('xdg-open') : null), 'xdg-open');
    // Parsing turns the space into %20 and leaves `$(id)` as it is. A single entry means none of
    // the refused addresses was recorded.
    expect(calls).toEqual([['https://example.org/a%20b?q=$(id)']]);
  });
});

describe('yad tray', () => {
  it('starts yad --notification, sets tooltip and menu on its input, and runs what it reports', async () => {
    // The fake prints all of this as soon as it starts. The handler and the menu are still in
    // place in time, because they are set in the same synchronous run as create, before any output
    // event can be delivered.
    fakes.answer('yad', 'click\nmenu:2\nmenu:1\nmenu:99\n');
    const tray = YadTray.create('/icons/tray.png', env);
    expect(tray).not.toBeNull();
    const ran: string[] = [];
    tray!.on('click', () => ran.push('click'));
    tray!.setToolTip('Quorvio');
    tray!.setContextMenu([
      { label: 'Open Quorvio', click: () => ran.push('open') },
      { type: 'separator' },
      { label: 'Quit | now!', click: () => ran.push('quit') },
    ]);
    expect(tray!.menu.map((i) => i.label ?? '-')).toEqual(['Open Quorvio', '-', 'Quit | now!']);
    const input = await waitFor(() => (fakes.input('yad').length >= 2 ? fakes.input('yad') : null), 'yad input');
    // The separator is an entry without a name.
    expect(input).toEqual(['tooltip:Quorvio', 'menu:Open Quorvio\x1fecho menu:0\x1e\x1eQuit | now!\x1fecho menu:2']);
    await waitFor(() => (ran.length >= 2 ? ran : null), 'tray actions');
    // menu:2 runs the third item. menu:1 points at the separator, which has no click, and menu:99
    // is past the end; neither runs anything.
    expect(ran).toEqual(['click', 'quit']);
    expect(fakes.calls('yad')[0]).toEqual([
      '--notification',
      '--listen',
      '--no-middle',
      '--image=/icons/tray.png',
      '--separator=\x1e',
      '--item-separator=\x1f',
      '--command=echo click',
    ]);
    // With --listen the fake keeps running until its input closes, so the test ends the tray
    // itself.
    tray!.destroy();
  });

  it('is null without yad or without a display', () => {
    expect(YadTray.create('/i.png', { PATH: '/nonexistent', DISPLAY: ':99' })).toBeNull();
    expect(YadTray.create('/i.png', { PATH: fakes.bin })).toBeNull();
  });
});

describe('link scheme registration', () => {
  it('writes the handler entry with a quoted Exec line and makes it the default', () => {
    // A temporary data folder keeps the test away from the entries of the user who runs it.
    const dataHome = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-xdg-'));
    try {
      const ok = registerScheme('quorvio', {
        appName: 'Quorvio',
        command: ['/opt/node 20/bin/node', '/srv/app "x"/main/dist/index.js', '--user-data-dir=/d/$HOME/50%'],
        env: { ...env, XDG_DATA_HOME: dataHome },
        enabled: true,
      });
      expect(ok).toBe(true);
      const file = path.join(dataHome, 'applications', 'quorvio-quorvio-handler.desktop');
      const text = fs.readFileSync(file, 'utf8');
      expect(text).toContain('MimeType=x-scheme-handler/quorvio;\n');
      // Two layers of escaping apply, one for the quoted argument and one for string values in a
      // desktop entry, so the file holds two backslashes before each inner quote and before $. A
      // literal percent sign is doubled (50% becomes 50%%), since a single one starts a field code
      // such as %u.
      expect(text).toContain(
        'Exec="/opt/node 20/bin/node" "/srv/app \\\\"x\\\\"/main/dist/index.js" "--user-data-dir=/d/\\\\$HOME/50%%" %u\n',
      );
      // Read without polling: xdg-mime must have finished by the time registerScheme returns.
      expect(fakes.calls('xdg-mime')).toEqual([['default', 'quorvio-quorvio-handler.desktop', 'x-scheme-handler/quorvio']]);
    } finally {
      fs.rmSync(dataHome, { recursive: true, force: true });
    }
  });

  it('writes nothing when turned off', () => {
    const dataHome = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-xdg-'));
    try {
      const ok = registerScheme('quorvio', { appName: 'Quorvio', command: ['/n'], env: { ...env, XDG_DATA_HOME: dataHome }, enabled: false });
      expect(ok).toBe(false);
      // Not even the applications folder may be created.
      expect(fs.readdirSync(dataHome)).toEqual([]);
      expect(fakes.calls('xdg-mime')).toEqual([]);
    } finally {
      fs.rmSync(dataHome, { recursive: true, force: true });
    }
  });
});
