// The bridge between the real host and the page in real headless Chromium.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFakePrograms, type FakePrograms } from '../../main/test/platform/fake-programs.js';
import { launchApp, PLATFORM_ENTRY, waitUntil, type LaunchedApp } from './harness.js';

// The published members in their order, written out on their own so a member out of place fails.
const MEMBER_NAMES = [
  'executeQuery', 'executeTransaction', 'getData', 'insertData', 'updateData', 'deleteData', 'invoke', 'on', 'off',
  'createBackup', 'restoreBackup', 'listBackups', 'deleteBackup', 'verifyBackup', 'getBackupStats', 'exportBackup',
  'importBackup', 'exportData', 'importData', 'selectFile', 'saveFile', 'showSaveDialog', 'getAppPath',
  'getPlatform', 'getVersion', 'getIconPath', 'getSettingsSnapshot', 'saveSettingsSnapshot', 'showNotification',
  'relaunch', 'resetAllData', 'syncStart', 'syncStop', 'getSyncStatus', 'setSyncConfig', 'undo', 'redo',
  'getUndoStack', 'clearHistory', 'submitFeedback', 'retryFailedFeedback', 'getFeedbackQueueCount',
  'verifyFeedbackConfig', 'minimizeWindow', 'maximizeWindow', 'closeWindow', 'onSyncUpdate', 'onBackupCreated',
  'onDatabaseError', 'onAppUpdate', 'onFirstRun', 'onMenuAction', 'removeSyncUpdate', 'removeBackupCreated',
  'removeDatabaseError',
];

// Each request member: its channel and how many arguments it passes on.
const requestMembers: { name: string; channel: string; arity: number }[] = [
  { name: 'executeQuery', channel: 'database:execute', arity: 3 },
  { name: 'executeTransaction', channel: 'database:transaction', arity: 1 },
  { name: 'getData', channel: 'database:get', arity: 2 },
  { name: 'insertData', channel: 'database:insert', arity: 2 },
  { name: 'updateData', channel: 'database:update', arity: 3 },
  { name: 'deleteData', channel: 'database:delete', arity: 3 },
  { name: 'createBackup', channel: 'backup:create', arity: 0 },
  { name: 'restoreBackup', channel: 'backup:restore', arity: 1 },
  { name: 'listBackups', channel: 'backup:list', arity: 0 },
  { name: 'deleteBackup', channel: 'backup:delete', arity: 1 },
  { name: 'verifyBackup', channel: 'backup:verify', arity: 1 },
  { name: 'getBackupStats', channel: 'backup:stats', arity: 0 },
  { name: 'exportBackup', channel: 'backup:export', arity: 1 },
  { name: 'importBackup', channel: 'backup:import', arity: 0 },
  { name: 'exportData', channel: 'export:data', arity: 1 },
  { name: 'importData', channel: 'import:data', arity: 2 },
  { name: 'selectFile', channel: 'dialog:openFile', arity: 1 },
  { name: 'saveFile', channel: 'dialog:saveFile', arity: 1 },
  { name: 'showSaveDialog', channel: 'dialog:showSaveDialog', arity: 1 },
  { name: 'getAppPath', channel: 'app:getPath', arity: 1 },
  { name: 'getVersion', channel: 'app:getVersion', arity: 0 },
  { name: 'getIconPath', channel: 'app:getIconPath', arity: 0 },
  { name: 'getSettingsSnapshot', channel: 'settings:getSnapshot', arity: 0 },
  { name: 'saveSettingsSnapshot', channel: 'settings:saveSnapshot', arity: 1 },
  { name: 'showNotification', channel: 'app:showNotification', arity: 1 },
  { name: 'relaunch', channel: 'app:relaunch', arity: 0 },
  { name: 'resetAllData', channel: 'app:resetAllData', arity: 0 },
  { name: 'syncStart', channel: 'sync:start', arity: 0 },
  { name: 'syncStop', channel: 'sync:stop', arity: 0 },
  { name: 'getSyncStatus', channel: 'sync:status', arity: 0 },
  { name: 'setSyncConfig', channel: 'sync:setConfig', arity: 1 },
  { name: 'undo', channel: 'undo', arity: 0 },
  { name: 'redo', channel: 'redo', arity: 0 },
  { name: 'getUndoStack', channel: 'undo:stack', arity: 0 },
  { name: 'clearHistory', channel: 'undo:clear', arity: 0 },
  { name: 'submitFeedback', channel: 'feedback:submit', arity: 1 },
  { name: 'retryFailedFeedback', channel: 'feedback:retryFailed', arity: 0 },
  { name: 'getFeedbackQueueCount', channel: 'feedback:queueCount', arity: 0 },
  { name: 'verifyFeedbackConfig', channel: 'feedback:verifyConfig', arity: 0 },
  { name: 'minimizeWindow', channel: 'window:minimize', arity: 0 },
  { name: 'maximizeWindow', channel: 'window:maximize', arity: 0 },
  { name: 'closeWindow', channel: 'window:close', arity: 0 },
];

/**
 * One app serves the whole file, so whatever a test leaves behind in it (a listener, a frame, an
 * open request) is still there for the next one. That is why the tests stop their listeners and
 * remove the elements they add.
 */
let app: LaunchedApp;
let fakes: FakePrograms;

// The fake programs have to exist before the launch, because their folder goes into the PATH the
// app starts with. It stands first there, so a lookup of xdg-open finds the fake before a real
// one.
beforeAll(async () => {
  fakes = makeFakePrograms(['xdg-open']);
  // The channels go over as one comma-separated value, with the Set dropping repeats. The tests
  // expect each listed channel to answer with its own name and arguments, which is what lets them
  // call closeWindow, relaunch or resetAllData and go on using the same app.
  app = await launchApp({
    entry: PLATFORM_ENTRY,
    env: {
      PATH: `${fakes.bin}:${process.env.PATH}`,
      QUORVIO_TEST_ECHO_CHANNELS: [...new Set(requestMembers.map((m) => m.channel))].join(','),
    },
  });
});

// The optional calls matter when beforeAll fails half way: with no app launched, the folder of
// fakes is still removed. The app closes first, as its PATH points into that folder.
afterAll(async () => {
  await app?.close();
  fakes?.remove();
});

describe('desktopAPI table', () => {
  it('publishes the 55 members in order, frozen, also under the legacy name, with versions', async () => {
    // The callback runs in the page and only plain data comes back from it, so the functions of
    // the table are reduced there to names, types and comparisons.
    const shape = await app.page.evaluate(() => {
      const w = window as any;
      const api = w.desktopAPI;
      // Kept from before the assignments below, so that stillThere can compare the function by
      // identity and not only by name.
      const before = api.getVersion;
      let assignRefused = false;
      try {
        // Reflect.set reports a refused write by returning false, where a plain assignment would
        // throw in strict code and pass silently elsewhere. The refusal thus becomes a value the
        // test can check.
        Reflect.set(w, 'desktopAPI', {});
        assignRefused = !Reflect.set(w, 'desktopAPI', {});
      } catch {
        // A throw does not count as a refusal here: only a false from Reflect.set makes the flag
        // true.
        assignRefused = false;
      }
      return {
        names: Object.keys(api),
        types: Object.values(api).map((v) => typeof v),
        frozen: Object.isFrozen(api),
        same: w.ferndeckAPI === api,
        stillThere: w.desktopAPI === api && api.getVersion === before,
        assignRefused,
        versions: Object.keys(w.versions),
        versionValues: [w.versions.node(), w.versions.chrome(), w.versions.shell()],
        descriptor: Object.getOwnPropertyDescriptor(window, 'desktopAPI'),
        platform: api.getPlatform(),
      };
    });
    // Object.keys lists string keys in the order they were added, and toEqual on arrays compares
    // position by position, so two swapped members fail although the count is still right.
    expect(shape.names).toEqual(MEMBER_NAMES);
    // A member added to both the table and MEMBER_NAMES passes the check above but fails here. The
    // reload test states the same count, so both numbers change together.
    expect(shape.names).toHaveLength(55);
    // The Set folds 55 equal types into one entry, so a single member that is not a function adds
    // a second entry and fails.
    expect(new Set(shape.types)).toEqual(new Set(['function']));
    expect(shape.frozen).toBe(true);
    expect(shape.same).toBe(true);
    expect(shape.stillThere).toBe(true);
    expect(shape.assignRefused).toBe(true);
    // Only these two flags are compared, since the descriptor also carries the table itself as its
    // value. Being neither writable nor configurable, the property can be neither replaced nor
    // deleted nor redefined to become writable again.
    expect(shape.descriptor).toMatchObject({ writable: false, configurable: false });
    expect(shape.versions).toEqual(['node', 'chrome', 'shell']);
    // Compared with the Node that runs the tests, so the host has to run on the same version. The
    // browser's version below is checked for its form alone, because it depends on the Chromium
    // installed.
    expect(shape.versionValues[0]).toBe(process.versions.node);
    expect(shape.versionValues[1]).toMatch(/^\d+\.\d+/);
    expect(shape.versionValues[2]).toBe('0.1.0');
    expect(shape.platform).toBe(process.platform);
  });

  it('sends each request member on its channel with exactly its arguments', async () => {
    // The callback is sent to the page as source text and cannot see requestMembers, so the names
    // are handed over as an argument.
    const results = await app.page.evaluate(async (members: { name: string; arity: number }[]) => {
      const api = (window as any).desktopAPI;
      const out: Record<string, unknown> = {};
      // Each member gets four arguments, one more than the largest arity in the list, so even a
      // member that takes three has something to leave out. The calls run one after another, and
      // one that never settled would hold the loop until the test times out.
      for (const m of members) out[m.name] = await api[m.name]('a', 'b', 'c', 'd');
      return out;
    }, requestMembers.map((m) => ({ name: m.name, arity: m.arity })));
    for (const m of requestMembers) {
      // The arity cuts the expected list: getData with 2 expects a and b, createBackup with 0
      // expects an empty list. A member that passed on too much or too little differs in length.
      const expected = ['a', 'b', 'c', 'd'].slice(0, m.arity);
      // The second argument of expect puts the member's name into the failure message, which the
      // loop would otherwise hide.
      expect(results[m.name], m.name).toEqual({ channel: m.channel, args: expected });
    }
  });

  it("deleteData sends true as the soft flag when it is not given, a query's row receiver stays in the page, and getPlatform is not pending", async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // Each entry covers one rule of passing arguments on: a default for a missing one, an
      // explicit false left alone, a surplus one dropped, a free number through invoke, and a
      // function that must not reach the host.
      return {
        two: await api.deleteData('tasks', 't1'),
        explicitFalse: await api.deleteData('tasks', 't1', false),
        none: await api.createBackup('ignored'),
        invoke: await api.invoke('sync:setConfig', { provider: 'local' }, 2),
        receiver: await api.executeQuery('SELECT 1', [], { json: ['x'] }, () => undefined),
        platformIsPromise: api.getPlatform() instanceof Promise,
      };
    });
    // With the flag left out the host still receives three arguments. The next check shows that
    // the default replaces a missing flag only: an explicit false must not turn into true.
    expect(r.two).toEqual({ channel: 'database:delete', args: ['tasks', 't1', true] });
    expect(r.explicitFalse.args).toEqual(['tasks', 't1', false]);
    expect(r.none).toEqual({ channel: 'backup:create', args: [] });
    expect(r.invoke).toEqual({ channel: 'sync:setConfig', args: [{ provider: 'local' }, 2] });
    // Four arguments went in and three arrive. The missing one is the callback, which stays on the
    // page's side of the bridge.
    expect(r.receiver).toEqual({ channel: 'database:execute', args: ['SELECT 1', [], { json: ['x'] }] });
    expect(r.platformIsPromise).toBe(false);
  });
});

describe('replies and events', () => {
  it('carries awkward values unchanged both ways, undefined included', async () => {
    // The comparisons are made inside the page because the result of evaluate drops undefined
    // properties on its way to the test. Returned raw, a lost value could not be told from one the
    // bridge had kept.
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // The characters here each have a meaning in some format a value might be embedded in: a
      // closing script tag, both quotes, a backslash, a template literal, a line separator and a
      // NUL. Within single quotes the dollar expression is plain text and is not evaluated.
      const text = '</script> \' " \\ `${x}` \u2028 \u0000';
      // Undefined stands both in a list and as a property, because plain JSON treats the two
      // differently: it writes null for the first and leaves out the second.
      const value = { a: null, nested: { list: [1, undefined, { deep: text }], empty: {} }, u: undefined, n: -0.5 };
      // The echo channel answers with the list of arguments it was given, so the positions in
      // echoed match those after the channel name: null at 0, value at 1, undefined at 2, text at
      // 3.
      const echoed = await api.invoke('test:echo', null, value, undefined, text);
      const got: unknown[] = [];
      // A listener added with on gets the payload alone, and the function that on returns ends
      // this one subscription.
      const stop = api.on('test:event', (payload: unknown) => got.push(payload));
      await api.invoke('test:emit', 'test:event', value);
      await api.invoke('test:emit', 'test:event', undefined);
      // The pause gives the events time to reach the listener before stop() ends the subscription.
      await new Promise((resolve) => setTimeout(resolve, 50));
      stop();
      const e = got[0] as any;
      return {
        echoedLength: echoed.length,
        first: echoed[0],
        text: echoed[3] === text,
        third: echoed[2] === undefined && 2 in echoed,
        nested: echoed[1].nested.list[2].deep === text,
        hole: echoed[1].nested.list.length === 3 && echoed[1].nested.list[1] === undefined,
        uKept: 'u' in echoed[1] && echoed[1].u === undefined,
        n: echoed[1].n,
        eventText: e.nested.list[2].deep === text,
        eventUKept: 'u' in e,
        count: got.length,
        secondUndefined: got[1] === undefined,
      };
    });
    // The count of 2 gives secondUndefined its meaning: got[1] would be undefined as well if the
    // second event had never arrived.
    expect(r).toEqual({
      echoedLength: 4,
      first: null,
      text: true,
      third: true,
      nested: true,
      hole: true,
      uKept: true,
      n: -0.5,
      eventText: true,
      eventUKept: true,
      count: 2,
      secondUndefined: true,
    });
  });

  it('ends every request, however deeply its reply nests', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // Built with a loop, so that making the value needs no deep call stack of its own. For
      // example, nest(2) gives an object whose next is an object whose next is 'bottom'.
      const nest = (depth: number) => {
        let value: unknown = 'bottom';
        for (let i = 0; i < depth; i++) value = { next: value };
        return value;
      };
      // Walks the chain without recursion and counts the objects. It returns -1 when the chain
      // does not end in 'bottom', so a reply cut short cannot pass for a shallower one.
      const depthOf = (value: any) => {
        let depth = 0;
        while (value && typeof value === 'object') {
          value = value.next;
          depth += 1;
        }
        return value === 'bottom' ? depth : -1;
      };
      // Turns whichever comes first, the reply, the rejection or ten seconds of silence, into a
      // string. A request that never settles is thus reported as still pending rather than
      // stopping the test.
      const outcome = (depth: number) =>
        Promise.race([
          api.invoke('test:echo', nest(depth)).then(
            (echoed: unknown[]) => `depth ${depthOf(echoed[0])}`,
            (error: Error) => `error: ${error.message}`,
          ),
          new Promise((resolve) => setTimeout(() => resolve('still pending'), 10_000)),
        ]);
      return [await outcome(300), await outcome(5_000)];
    });
    // A depth of 300 has to arrive whole. At 5,000 either a whole reply or an error with a message
    // will do; a shorter chain, a -1 or a pending request will not.
    expect(r[0]).toBe('depth 300');
    expect(r[1]).toMatch(/^(depth 5000|error: .+)$/);
  });

  it('rejects for an unknown channel and for a failing handler', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // Both outcomes become strings, so an unexpected success shows up as 'resolved' in the
      // comparison.
      const message = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);
      return [await message(api.invoke('no:such')), await message(api.invoke('test:fail', 'it broke'))];
    });
    // The message has to arrive exactly as given, with nothing put in front of it: test:fail is
    // handed 'it broke' and the page must read the same words.
    expect(r).toEqual(["No handler registered for 'no:such'", 'it broke']);
  });

  it('refuses a listener that is not a function when it is added, and later events reach the others', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // Catches only what is thrown during the call itself, so 'accepted' would mean that the bad
      // listener got in and that its failure was put off until an event came.
      const attempt = (member: string, ...args: unknown[]) => {
        try {
          api[member](...args);
          return 'accepted';
        } catch (error) {
          return `${(error as Error).name}: ${(error as Error).message}`;
        }
      };
      const refusals = [
        attempt('on', 'test:listeners', 5),
        attempt('on', 'test:listeners'),
        attempt('onSyncUpdate', 'not a function'),
        attempt('onBackupCreated', null),
      ];
      // A proper listener now joins the channel that refused two values. Getting both events shows
      // that the refused ones left nothing behind that stops delivery.
      const got: unknown[] = [];
      const stop = api.on('test:listeners', (payload: unknown) => got.push(payload));
      await api.invoke('test:emit', 'test:listeners', 'one');
      await api.invoke('test:emit', 'test:listeners', 'two');
      await new Promise((resolve) => setTimeout(resolve, 50));
      stop();
      return { refusals, got };
    });
    // The last word of each message names what was passed. A missing argument reads as undefined,
    // and null reads as null, although typeof would call it an object.
    expect(r).toEqual({
      refusals: [
        'TypeError: desktopAPI.on needs a function to call on each event, not number',
        'TypeError: desktopAPI.on needs a function to call on each event, not undefined',
        'TypeError: desktopAPI.onSyncUpdate needs a function to call on each event, not string',
        'TypeError: desktopAPI.onBackupCreated needs a function to call on each event, not null',
      ],
      got: ['one', 'two'],
    });
    expect(app.logs.filter((line) => line.includes("listener:"))).toEqual([]);
  });

  it('on/off/onX/removeX follow their subscription rules', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      const flush = () => new Promise((resolve) => setTimeout(resolve, 50));
      // Waits after the reply as well, so each event has been delivered before the next step
      // changes the subscriptions. Without the pause, it would be open which listeners the event
      // still found.
      const emit = async (payload: unknown) => {
        await api.invoke('test:emit', 'sync:update', payload);
        await flush();
      };
      const viaOn: unknown[][] = [];
      const viaOnX: unknown[][] = [];
      // Both callbacks record their whole argument list, because its shape is part of the rule: on
      // passes the payload alone, while onSyncUpdate passes an event object first and the payload
      // second.
      const onCb = (...args: unknown[]) => viaOn.push(args);
      const onXCb = (...args: unknown[]) => viaOnX.push(args);
      const stop = api.on('sync:update', onCb);
      api.onSyncUpdate(onXCb);
      await emit({ status: 'syncing' });
      api.off('sync:update', onCb); // not the function on() added: stays subscribed
      await emit({ status: 'second' });
      // Each way of subscribing has its own way out: the function returned by on for the first,
      // and removeSyncUpdate with the original callback for the second. The third event must reach
      // neither.
      stop();
      api.removeSyncUpdate(onXCb);
      await emit({ status: 'third' });
      return {
        viaOn,
        onXArity: viaOnX.map((a) => a.length),
        onXPayloads: viaOnX.map((a) => a[1]),
        eventIsRecord: typeof viaOnX[0][0] === 'object',
      };
    });
    // Two entries of one argument each: 'second' arrived although off had been called, and 'third'
    // did not.
    expect(r.viaOn).toEqual([[{ status: 'syncing' }], [{ status: 'second' }]]);
    expect(r.onXArity).toEqual([2, 2]);
    expect(r.onXPayloads).toEqual([{ status: 'syncing' }, { status: 'second' }]);
    expect(r.eventIsRecord).toBe(true);
  });
});

describe('who may call', () => {
  it('gives no frame a bridge, of the same origin, empty or sandboxed, while the window answers', async () => {
    const r = await app.page.evaluate(async () => {
      // The load handler is set before the frame is attached, since an empty frame can load during
      // appendChild and the promise would then never resolve.
      const make = (attrs: Record<string, string>) =>
        new Promise<HTMLIFrameElement>((resolve) => {
          const f = document.createElement('iframe');
          for (const [k, v] of Object.entries(attrs)) f.setAttribute(k, v);
          f.onload = () => resolve(f);
          document.body.appendChild(f);
        });
      // Listening starts before any frame exists, so the report of the sandboxed one cannot be
      // missed.
      const sandboxReports: unknown[] = [];
      window.addEventListener('message', (e) => sandboxReports.push(e.data));
      // Reads the frame's window directly, which works only for frames of the page's own origin.
      // Besides the public names it looks for any global starting with '__qv', so a partly
      // installed bridge shows up too.
      const seen = (w: any) => ({
        api: typeof w.desktopAPI,
        legacy: typeof w.ferndeckAPI,
        versions: typeof w.versions,
        hidden: Object.getOwnPropertyNames(w).filter((name) => name.startsWith('__qv')),
      });
      const same = await make({ srcdoc: '<p>same origin</p>' });
      const blank = await make({});
      // Allowed scripts but not its origin, this frame is closed to reads from the page. It
      // therefore looks at its own window and posts the result to its parent.
      const sandboxed = await make({
        sandbox: 'allow-scripts',
        srcdoc: `<script>
          parent.postMessage({ api: typeof window.desktopAPI, versions: typeof window.versions }, '*');
        </script>`,
      });
      // Loading the frame does not mean that its message has been handled, so the loop waits for
      // the first report. Without one it runs until the test times out.
      while (sandboxReports.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      const frames = { same: seen(same.contentWindow), blank: seen(blank.contentWindow), sandbox: sandboxReports };
      // Called while all three frames are still attached, to show that refusing them does not
      // silence the main window.
      const main = await (window as any).desktopAPI.invoke('test:echo', 'from main');
      same.remove();
      blank.remove();
      sandboxed.remove();
      return { main, frames };
    });
    expect(r.main).toEqual(['from main']);
    const none = { api: 'undefined', legacy: 'undefined', versions: 'undefined', hidden: [] };
    expect(r.frames).toEqual({ same: none, blank: none, sandbox: [{ api: 'undefined', versions: 'undefined' }] });
  });

  it('refuses navigation away from the app origin and every request to another origin', async () => {
    const before = app.page.url();
    // Either outcome becomes a word: an answer with an error status would still count as
    // 'answered', and only a rejected fetch gives 'refused'.
    const fetched = await app.page.evaluate(() =>
      fetch('https://example.org/').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(fetched).toBe('refused');
    await app.page.evaluate(() => {
      // The assignment returns before the navigation is decided. The test therefore waits for the
      // host's log line first; comparing the address at once could pass before anything had been
      // tried.
      window.location.href = 'https://example.org/elsewhere';
    });
    await app.waitForLog(/Refused navigation to https:\/\/example\.org/);
    expect(app.page.url()).toBe(before);
    // The address alone does not prove that the page survived, so its table is looked up again.
    expect(await app.page.evaluate(() => typeof (window as any).desktopAPI.getVersion)).toBe('function');
  });
});

describe('new windows', () => {
  it('opens no window; web addresses go to the system browser as one argument', async () => {
    const pagesBefore = (await app.browser.pages()).length;
    // Three addresses are tried and all must give null, but only the https one may reach the
    // browser: the file and javascript addresses are absent from the expected calls below.
    const opened = await app.page.evaluate(() => {
      const results = [
        window.open('https://example.org'),
        window.open('file:///etc/passwd'),
        window.open('javascript:alert(1)'),
      ];
      const a = document.createElement('a');
      // The address holds a space and a shell substitution. Passed as one argument it remains
      // text; read by a shell it would be split, and the substitution would create the file looked
      // for at the end.
      a.href = 'http://example.org/a b?x=1&y=$(touch /tmp/quorvio-pwned)';
      a.target = '_blank';
      a.textContent = 'link';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return results;
    });
    expect(opened).toEqual([null, null, null]);
    // A form with a target opens a window in the browser itself; the host closes it at once.
    await app.page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML =
        '<form target="_blank" action="https://example.org/form"><input name="q" value="1"><button id="go">go</button></form>';
      document.body.appendChild(holder);
    });
    // A real mouse click submits the form. With no method given, the field goes into the address
    // as q=1, and the button adds nothing because it has no name.
    await app.page.click('#go');
    // The programs start on their own time, so the test polls until three calls are recorded: the
    // https window, the link and the form.
    const calls = await waitUntil(() => (fakes.calls('xdg-open').length >= 3 ? fakes.calls('xdg-open') : null), 'xdg-open calls');
    // Sorted because the order in which the calls are recorded is not part of the rule. The
    // addresses come out normalised: spaces as %20 and a slash after the bare host name.
    expect(calls.map((c) => c.join(' ')).sort()).toEqual([
      'http://example.org/a%20b?x=1&y=$(touch%20/tmp/quorvio-pwned)',
      'https://example.org/',
      'https://example.org/form?q=1',
    ]);
    await app.waitForLog(/Closed a window the page opened/);
    // Joining with spaces above would hide an address split over several arguments, so the number
    // of arguments is checked separately.
    expect(calls.every((c) => c.length === 1)).toBe(true);
    expect(fs.existsSync('/tmp/quorvio-pwned')).toBe(false);
    expect((await app.browser.pages()).length).toBe(pagesBefore);
  });
});

describe('the app origin', () => {
  it('serves the built view with its types and answers 404 outside the view folder', async () => {
    const statuses = await app.page.evaluate(async () => {
      const probe = async (p: string) => {
        const r = await fetch(p);
        return [p, r.status, r.headers.get('content-type')];
      };
      // The script's address is read from the page, so the test need not know the name the build
      // gave it. If the element is missing, the empty address fetches the page itself, and the
      // content type check fails.
      const script = document.querySelector('script[type="module"]')?.getAttribute('src') ?? '';
      // The browser resolves plain and %2e dot segments before sending, so those two paths arrive
      // as /package.json. An encoded slash does not split a segment, so the paths with %2f reach
      // the host as written and it has to turn them down itself.
      return Promise.all(
        [
          '/',
          script,
          '/../../package.json',
          '/%2e%2e/%2e%2e/package.json',
          '/%2e%2e%2f%2e%2e%2fpackage.json',
          '/assets/..%2f..%2f..%2fpackage.json',
          '/index.html%00',
          '/%00',
          '/no-such-file.js',
          '/assets',
        ].map(probe),
      );
    });
    const byPath = Object.fromEntries(statuses.map(([p, s, t]) => [p as string, [s, t]]));
    expect(byPath['/']).toEqual([200, 'text/html; charset=utf-8']);
    expect(statuses[1][1]).toBe(200);
    expect(statuses[1][2]).toBe('text/javascript; charset=utf-8');
    // Skips the page and its script; the rest must be 404, the folder /assets included, so a
    // folder is neither listed nor answered with the page.
    for (const [p, status] of statuses.slice(2)) expect(status, String(p)).toBe(404);
  });
});

describe('page reload', () => {
  it('publishes the table again and answers the new page', async () => {
    // A reload discards the page's globals, so the table has to be published anew. Waiting for it
    // keeps the calls below from running too early.
    await app.page.reload();
    await app.page.waitForFunction(() => typeof (window as any).desktopAPI === 'object');
    const r = await app.page.evaluate(async () => ({
      count: Object.keys((window as any).desktopAPI).length,
      echo: await (window as any).desktopAPI.invoke('test:echo', 'after reload'),
    }));
    expect(r).toEqual({ count: 55, echo: ['after reload'] });
  });
});

describe('large replies', () => {
  // Passed into evaluate where it is needed, since page code cannot see it; callbacks without that
  // argument write the product out.
  const MB = 1024 * 1024;

  it('delivers a 200 MB reply whole, and the host and page go on answering', async () => {
    const r = await app.page.evaluate(async (length: number) => {
      const api = (window as any).desktopAPI;
      // The repeated text is six characters long, so the first eight of the reply are one full
      // round and 'ab'. Two of the six take several bytes in UTF-8, while length counts UTF-16
      // units: a character broken between parts would change the text.
      const text: string = await api.invoke('test:text', length, 'abc\u00e9\u2028"', '<end>');
      return { length: text.length, head: text.slice(0, 8), tail: text.slice(-5), after: await api.invoke('test:echo', 'after') };
    }, 200 * MB);
    expect(r).toEqual({ length: 200 * MB, head: 'abc\u00e9\u2028"ab', tail: '<end>', after: ['after'] });
  });

  it('carries a large value from the page and back, undefined kept', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // 40,000 rows of 2,700 characters make 108 million characters of content, first sent from
      // the page to the host and then back. The list is a single argument here, hence the
      // destructuring of the echoed list.
      const rows = Array.from({ length: 40_000 }, (_, i) => ({ id: `note-${i}`, content: 'n'.repeat(2700), gone: undefined }));
      const [echoed] = await api.invoke('test:echo', rows);
      return {
        count: echoed.length,
        last: echoed[39_999].id,
        same: echoed.every((row: any, i: number) => row.id === `note-${i}` && row.content.length === 2700),
        undefinedKept: 'gone' in echoed[5] && echoed[5].gone === undefined,
      };
    });
    expect(r).toEqual({ count: 40_000, last: 'note-39999', same: true, undefinedKept: true });
  });

  it('delivers a long list whole and in order, read in parts, undefined kept', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // Every third row, starting with row 0, has gone set to undefined, and the others hold their
      // index: row 3 has undefined, row 4 has 4. A value moved to a neighbouring row would
      // therefore be noticed.
      const rows = Array.from({ length: 30_000 }, (_, i) => ({ id: `row-${i}`, text: `${i}\n`.repeat(40), gone: i % 3 ? i : undefined }));
      // Spread into 30,000 separate arguments, so the reply is itself a list of 30,000 elements
      // and not a list holding one large element.
      const echoed: any[] = await api.invoke('test:echo', ...rows);
      return {
        count: echoed.length,
        inOrder: echoed.every((row, i) => row.id === `row-${i}` && row.text === `${i}\n`.repeat(40)),
        undefinedKept: echoed.every((row, i) => 'gone' in row && row.gone === (i % 3 ? i : undefined)),
      };
    });
    expect(r).toEqual({ count: 30_000, inOrder: true, undefinedKept: true });
  });

  it('settles replies in the order they came, a large one between small ones', async () => {
    const order = await app.page.evaluate(async (length: number) => {
      const api = (window as any).desktopAPI;
      const seen: string[] = [];
      // All three requests start before any is awaited, and each notes when it settles. The small
      // last one must not overtake the 5 MB reply asked for before it.
      await Promise.all([
        api.invoke('test:echo', 'first').then(() => seen.push('first')),
        api.invoke('test:text', length, 'x', '!').then((t: string) => seen.push(`large ${t.length}`)),
        api.invoke('test:echo', 'last').then(() => seen.push('last')),
      ]);
      return seen;
    }, 5 * MB);
    expect(order).toEqual(['first', `large ${5 * MB}`, 'last']);
  });

  it('delivers a large event payload to its listeners', async () => {
    const got = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      const payload = { text: 'e'.repeat(3 * 1024 * 1024), list: [1, undefined] };
      const seen: unknown[] = [];
      // Notes sizes instead of the payload itself. The single entry expected below also shows that
      // the large event is handed over once, not once per part.
      const stop = api.on('test:large-event', (p: any) => seen.push([p.text.length, p.list.length, p.list[1] === undefined]));
      await api.invoke('test:emit', 'test:large-event', payload);
      await new Promise((resolve) => setTimeout(resolve, 500));
      stop();
      return seen;
    });
    expect(got).toEqual([[3 * 1024 * 1024, 2, true]]);
  });

  it('fails a large reply with a clear error when a row far into it cannot be written, and goes on answering', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // The request must reject as a whole, without handing over the rows before the broken one.
      // The message names the channel and keeps the cause in brackets, and the echo afterwards
      // shows that the bridge still works.
      const failed = await api.invoke('test:fail-late', 20_000).then(
        () => 'answered',
        (error: Error) => error.message,
      );
      return { failed, after: await api.invoke('test:echo', 'after') };
    });
    expect(r).toEqual({ failed: "The reply on 'test:fail-late' is too large to send (late row broke)", after: ['after'] });
  });

  it('drops a large reply when the page goes away while reading it, and answers the new page', async () => {
    await app.page.evaluate(() => {
      // The promise is deliberately not returned, so evaluate ends while the request is open. The
      // catch keeps a late rejection from going unhandled.
      void (window as any).desktopAPI.invoke('test:text', 150 * 1024 * 1024, 'r', '!').catch(() => undefined);
    });
    // Gives the large request time to get under way, so that the reload falls into it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await app.page.reload();
    await app.page.waitForFunction(() => typeof (window as any).desktopAPI === 'object');
    const r = await app.page.evaluate(async (length: number) => {
      const api = (window as any).desktopAPI;
      // Uses another filler and another ending than the abandoned reply, at 20 MB. Remains of the
      // old one mixed in would show in the length or the ending.
      const text: string = await api.invoke('test:text', length, 'n', '<end>');
      return { length: text.length, tail: text.slice(-5), echo: await api.invoke('test:echo', 'after') };
    }, 20 * MB);
    expect(r).toEqual({ length: 20 * MB, tail: '<end>', echo: ['after'] });
  });

  it('answers nothing for a bulk part it does not hold', async () => {
    const statuses = await app.page.evaluate(async () => {
      // Only the status counts. Both paths ask for part 0 under a name that no request of this
      // test produced, one 64 characters long and one a single letter, and both get the same 404.
      const probe = (p: string) => fetch(p).then((r) => r.status);
      return [await probe(`/.bridge-bulk/${'0'.repeat(64)}/0`), await probe('/.bridge-bulk/x/0')];
    });
    expect(statuses).toEqual([404, 404]);
  });
});
