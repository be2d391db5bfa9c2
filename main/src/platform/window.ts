// The main window: one Chromium app window driven over a DevTools pipe.
import puppeteer, { type Browser, type CDPSession, type Target } from 'puppeteer-core';
import { BridgeHost } from '../bridge/host.js';
import { BULK_PART_HEADER } from '../bridge/bulk.js';
import { APP_ORIGIN, APP_START_URL, DEV_CONTENT_SECURITY_POLICY } from './app-origin.js';
import { prepareProfile } from './browser-profile.js';
import { browserArgs } from './chromium.js';
import type { ChannelRegistry } from './ipc.js';
import { sealedPageScript } from './sealed-page.js';
import { serveViewFile } from './static-files.js';
import { AppWindowIdentity } from './window-identity.js';
import type { Listener, MainWindow, MainWindowOptions, WindowEvent } from './types.js';

export interface WindowEnvironment {
  ipc: ChannelRegistry;
  browserPath: string;
  profileDir: string;
  /** The built view folder. */
  viewRoot: string;
  /** Development runs load the page from this server instead. */
  devServerUrl?: string;
  /**
   * No native window is looked up or moved then; show() and setState() only record what was asked.
   */
  headless: boolean;
  remoteDebuggingPort?: number;
  env: NodeJS.ProcessEnv;
  appVersion: string;
  openExternal(url: string): Promise<void>;
  /** The browser has gone: window closed by the user or close() (expected), or a crash or kill. */
  onClosed(unexpected: boolean): void;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * Longer than the wait for an answer below, so one check is over before the next begins.
 */
const UNRESPONSIVE_CHECK_MS = 15_000;
/** A window the page opened and that asks for no address is closed after this long. */
const POPUP_GRACE_MS = 2_000;
const UNRESPONSIVE_AFTER_MS = 10_000;

/**
 * Built by open(), which launches the browser and finishes setUp() before the page is loaded.
 * DevTools events become window events through emit(), native window changes wait their turn in
 * windowOp(), and both ways of ending (closed on purpose, or browser lost) meet in handleGone(),
 * the one place that sets `destroyed`.
 */
export class ChromiumWindow implements MainWindow {
  private readonly listeners = new Map<WindowEvent, Listener[]>();
  private destroyed = false;
  /** Set once the host or the user closes the window; an end without it is a crash. */
  private closing = false;
  /**
   * Keeps 'close' to a single event, since both destroy() and handleGone() can be the first to
   * report it.
   */
  private closeEmitted = false;
  private visible = false;
  /**
   * The state last asked for or last read from the browser; isMinimized() and isMaximized() answer
   * from it without a round trip.
   */
  private state: WindowState = 'normal';
  private readyShown = false;
  /**
   * Stays null when headless or when the browser names no window; setBounds() then does nothing.
   */
  private windowId: number | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private bridge!: BridgeHost;
  private mainFrameId = '';
  private targetId = '';
  private browserSession: CDPSession | null = null;
  private identity: Promise<AppWindowIdentity | null> | null = null;
  private pingTimer: NodeJS.Timeout | null = null;
  private unresponsive = false;
  private readonly origin: string;

  private constructor(
    private readonly browser: Browser,
    private readonly target: Target,
    private readonly session: CDPSession,
    private readonly env: WindowEnvironment,
    private readonly options: MainWindowOptions,
  ) {
    // Only scheme, host and port of the dev server count; a path in its address is dropped, and
    // load() opens the root.
    this.origin = env.devServerUrl ? new URL(env.devServerUrl).origin : APP_ORIGIN;
  }

  static async open(env: WindowEnvironment, options: MainWindowOptions): Promise<ChromiumWindow> {
    try {
      prepareProfile(env.profileDir);
    } catch (error) {
      // A failed profile write is only logged, and the launch goes ahead with the profile as it
      // stands.
      console.warn('[MAIN] Could not write the browser profile settings:', String(error));
    }
    // Puppeteer's own default flags are left out, so browserArgs() decides how the browser runs.
    // Its signal handlers are off as well, which leaves ending the browser on a signal to the host
    // process.
    const browser = await puppeteer.launch({
      executablePath: env.browserPath,
      pipe: true,
      ignoreDefaultArgs: true,
      args: browserArgs({
        profileDir: env.profileDir,
        headless: env.headless,
        width: options.width,
        height: options.height,
        remoteDebuggingPort: env.remoteDebuggingPort,
        isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
      }),
      defaultViewport: null,
      headless: env.headless,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: env.env,
    });
    try {
      const target = await browser.waitForTarget((t) => t.type() === 'page');
      const session = await target.createCDPSession();
      const window = new ChromiumWindow(browser, target, session, env, options);
      // Interception, page script and bridge must be in place before the first navigation, so
      // load() is scheduled only after this has finished.
      await window.setUp();
      // Not awaited: the search retries up to 60 times with pauses of 250 ms, some 15 seconds, and
      // the window is usable meanwhile.
      if (!env.headless) window.identity = window.findIdentity();
      setTimeout(() => void window.load(), 0);
      return window;
    } catch (error) {
      // Without this a failed setup would leave a browser running that no caller holds. An error
      // while closing is dropped so that the first one reaches the caller.
      await browser.close().catch(() => undefined);
      throw error;
    }
  }

  private async setUp(): Promise<void> {
    const { session, browser } = this;
    browser.on('disconnected', () => void this.onDisconnected());
    // When the app page goes, the whole browser is closed with it. closeBrowser() marks this as an
    // intended end, so it is not reported as a crash.
    browser.on('targetdestroyed', (t: Target) => {
      if (t === this.target) void this.closeBrowser();
    });
    session.on('Inspector.targetCrashed', () => this.emit('render-process-gone', { reason: 'crashed' }));
    session.on('Runtime.consoleAPICalled', (e: any) => {
      const text = (e.args ?? []).map(describeRemote).join(' ');
      this.emit('console-message', String(e.type), text);
    });
    session.on('Runtime.exceptionThrown', (e: any) => {
      const details = e.exceptionDetails ?? {};
      this.emit('console-message', 'error', String(details.exception?.description ?? details.text ?? 'Uncaught error'));
    });
    session.on('Page.domContentEventFired', () => {
      // Runs once in the window's life, and only for a document of the app's origin: the blank
      // page the browser starts with does not count, nor does a later reload.
      if (this.readyShown || !this.onAppPage()) return;
      this.readyShown = true;
      this.emit('ready-to-show');
    });
    session.on('Page.loadEventFired', () => {
      if (this.onAppPage()) this.emit('did-finish-load');
    });
    session.on('Fetch.requestPaused', (e: any) => void this.onRequest(e, session));

    // onAttached() tells the app page from other targets by this id, so it has to be known before
    // sealTargets() starts attaching.
    this.targetId = (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    await this.sealTargets();
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    // Events of child frames carry a parentId and are passed over, so currentUrl follows the main
    // frame alone.
    session.on('Page.frameNavigated', (e: any) => {
      if (!e.frame.parentId) this.currentUrl = e.frame.url;
    });

    // From here on each request of the page is held until onRequest() answers it; the handler is
    // therefore registered above.
    await session.send('Fetch.enable', { patterns: this.fetchPatterns() });
    // Applies to documents created from now on and runs ahead of their own scripts, so it must be
    // registered before load() navigates.
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: sealedPageScript({ devTools: Boolean(this.env.devServerUrl) }),
    });
    // The colour is cosmetic, so a refusal by the browser is ignored.
    await session
      .send('Emulation.setDefaultBackgroundColorOverride', { color: hexToRgba(this.options.backgroundColor) })
      .catch(() => undefined);

    const chrome = (await this.browser.version()).replace(/^[^/]*\//, '');
    // onRequest() uses the bridge for requests to the app's origin, which begin only when load()
    // runs after setUp().
    this.bridge = new BridgeHost({
      session,
      ipc: this.env.ipc,
      origin: this.origin,
      platform: process.platform,
      versions: { node: process.versions.node, chrome, shell: this.env.appVersion },
      onOpenWindow: (url) => this.onOpenWindow(url),
      onResize: () => this.enforceMinimumSize(),
    });
    await this.bridge.install();

    if (!this.env.headless) {
      try {
        const { windowId } = await session.send('Browser.getWindowForTarget');
        this.windowId = windowId;
      } catch {
        this.windowId = null;
      }
    }

    this.startPing();
  }

  /** The window on the X display, with the app icon kept on it. */
  private async findIdentity(): Promise<AppWindowIdentity | null> {
    // The X window is matched by process id, so without a process there is nothing to look for.
    const pid = this.browser.process()?.pid;
    if (pid === undefined) return null;
    const identity = await AppWindowIdentity.find(this.env.env, pid);
    if (!identity) return null;
    // The window may have ended during the search. handleGone() then receives null from this
    // promise and cannot close the X connection, so it is closed here.
    if (this.destroyed) {
      identity.close();
      return null;
    }
    if (this.options.icon) {
      // A failure here costs only the icon; the identity is still returned, so nativeWindowId()
      // keeps working.
      await identity.keepIcon(this.options.icon).catch((error) => console.warn('[MAIN] Could not set the window icon:', String(error)));
    }
    return identity;
  }

  /** The app window's X id (dialogs are made its children), or null headless or when not found. */
  async nativeWindowId(): Promise<number | null> {
    // Waits for the search to end, so an early call can take as long as the search does.
    // `destroyed` is checked afterwards because the window may close in the meantime.
    const identity = await (this.identity ?? Promise.resolve(null));
    return this.destroyed ? null : (identity?.windowId ?? null);
  }

  /** Loads the view; run after the caller has had the window, so it sees every load event. */
  private async load(): Promise<void> {
    const startUrl = this.env.devServerUrl ? `${this.origin}/` : APP_START_URL;
    try {
      const result = await this.session.send('Page.navigate', { url: startUrl });
      // Page.navigate resolves even when the address could not be loaded and reports the reason in
      // errorText, so both this and a rejection lead to 'did-fail-load'.
      if (result.errorText) this.emit('did-fail-load', -2, String(result.errorText));
    } catch (error) {
      // Once the window is destroyed a rejected call is expected and is not reported.
      if (!this.destroyed) this.emit('did-fail-load', -2, String(error));
    }
  }

  private currentUrl = '';

  private onAppPage(): boolean {
    try {
      return new URL(this.currentUrl).origin === this.origin;
    } catch {
      return false;
    }
  }

  private fetchPatterns(): { urlPattern: string; requestStage: 'Request' | 'Response' }[] {
    const patterns: { urlPattern: string; requestStage: 'Request' | 'Response' }[] = [{ urlPattern: '*', requestStage: 'Request' }];
    // Dev server answers are paused a second time, at the response stage, so that
    // fulfillWithPolicy() can put the content policy on them.
    if (this.env.devServerUrl) patterns.push({ urlPattern: `${this.origin}/*`, requestStage: 'Response' });
    return patterns;
  }

  /**
   * Every target the browser makes is attached before it runs: the app page's frames and workers,
   * and the app origin's shared and service workers, run with the same request interception as
   * the page; any other window (a new tab or window, DevTools, a history or downloads page, a
   * window the page opened) is closed at once and the app window gets the focus back. A new
   * window's first request goes out before the window can be held, so the browser's own request
   * interception refuses whatever no interception of the app has answered.
   */
  private async sealTargets(): Promise<void> {
    // A session on the browser itself sees targets that do not belong to the app page, which the
    // page's own session would not report.
    const browserSession = await this.browser.target().createCDPSession();
    this.browserSession = browserSession;
    browserSession.on('Fetch.requestPaused', (e: any) => void this.onStrayRequest(e, browserSession));
    await browserSession.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    // Both handlers come before autoAttach(), because switching it on also reports targets that
    // already exist, the app page among them.
    browserSession.on('Target.attachedToTarget', (e: any) => void this.onAttached(browserSession, e, false));
    this.session.on('Target.attachedToTarget', (e: any) => void this.onAttached(this.session, e, true));
    // The first matching entry decides, and the empty one takes whatever is left. Without the
    // exclusion of 'tab', the tab holding the app page would reach the last branch of onAttached()
    // and be closed.
    await this.autoAttach(browserSession, [{ type: 'browser', exclude: true }, { type: 'tab', exclude: true }, {}]);
    await this.autoAttach(this.session);
  }

  private autoAttach(session: CDPSession, filter?: Record<string, unknown>[]): Promise<unknown> {
    // New targets are held at their start, so onAttached() has to either release each one with
    // Runtime.runIfWaitingForDebugger or close it. With flatten, child sessions share the parent's
    // connection and are looked up there by id.
    return session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      ...(filter ? { filter } : {}),
    });
  }

  private async onAttached(parent: CDPSession, e: any, insideApp: boolean): Promise<void> {
    const info: { targetId: string; type: string; url: string; openerId?: string } = e.targetInfo;
    const session = parent.connection()?.session(e.sessionId);
    if (!session || this.destroyed) return;
    try {
      // The order of the cases matters: the app page is reported here too and must be released
      // before the broader cases can treat it as a stray window.
      if (info.targetId === this.targetId) {
        // the app page itself, already watched by its own session
        await session.send('Runtime.runIfWaitingForDebugger');
      } else if (insideApp || (/^(service|shared)_worker$/.test(info.type) && safeOrigin(info.url) === this.origin)) {
        // What the app page's sessions report is accepted as it is; a worker seen by the browser
        // session gets here only with the app's origin.
        await this.intercept(session, info.type);
      } else if (this.env.devServerUrl && info.url.startsWith('devtools://')) {
        // Development runs may open DevTools windows; otherwise these fall through and are closed.
        await session.send('Runtime.runIfWaitingForDebugger');
      } else if (info.type === 'page' && info.openerId === this.targetId) {
        // A window opened by the app page is handled apart, since its address may have to go to
        // the system browser.
        await this.refusePopup(session, info.targetId);
      } else {
        await this.closeTarget(info.targetId);
        console.warn(`[MAIN] Closed a browser ${info.type === 'page' ? 'window' : info.type} that is not the app window (${safeOrigin(info.url)})`);
      }
    } catch (error) {
      // The app page is not closed for a failed call, because closing it would end the whole app.
      if (this.destroyed || info.targetId === this.targetId) return;
      // A target that cannot be watched must not run unwatched.
      await this.closeTarget(info.targetId);
      console.warn(`[MAIN] Closed a ${info.type} that could not be watched:`, String(error));
    }
  }

  /** Runs a frame or worker with the app's request interception, its own frames and workers too. */
  private async intercept(session: CDPSession, type: string): Promise<void> {
    // A paused request can be answered only on the session that reported it, so the handler is
    // bound to this one.
    session.on('Fetch.requestPaused', (e: any) => void this.onRequest(e, session));
    // A frame can hold frames and workers of its own, so it attaches them in turn and they come
    // back through onAttached() as part of the app.
    if (type === 'iframe') {
      session.on('Target.attachedToTarget', (e: any) => void this.onAttached(session, e, true));
      await this.autoAttach(session);
    }
    // A dedicated worker's requests pass through its page's interception; it has no Fetch domain.
    if (type !== 'worker') await session.send('Fetch.enable', { patterns: this.fetchPatterns() });
    // Comes last: once released, the target may send requests, and these must already meet the
    // interception.
    await session.send('Runtime.runIfWaitingForDebugger');
  }

  private async closeTarget(targetId: string): Promise<void> {
    await this.browserSession?.send('Target.closeTarget', { targetId }).catch(() => undefined);
    // The closed window may have taken the focus. This is skipped before the first show(), so that
    // the app window is not raised early.
    if (!this.env.headless && this.visible) this.windowOp(() => this.session.send('Page.bringToFront'));
  }

  private async onRequest(e: any, session: CDPSession): Promise<void> {
    const requestId: string = e.requestId;
    try {
      const url = new URL(e.request.url);
      // A status code marks the response stage. It has to be tested first, or a dev server answer
      // would be taken for a new request further down.
      if (e.responseStatusCode !== undefined) {
        await this.fulfillWithPolicy(e, session);
        return;
      }
      // Bulk paths lie on the app's origin, so they are picked out before the view files and the
      // dev server get their turn.
      if (url.origin === this.origin && this.bridge.isBulkPath(url.pathname)) {
        const part =
          e.request.method === 'GET' ? await this.bridge.serveBulk(url.pathname) : { status: 405, body: Buffer.alloc(0), last: true };
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: part.status,
          responseHeaders: [
            { name: 'Content-Type', value: 'application/octet-stream' },
            { name: 'Cache-Control', value: 'no-store' },
            { name: BULK_PART_HEADER, value: part.last ? 'last' : 'more' },
          ],
          body: part.body.toString('base64'),
        });
        return;
      }
      if (!this.env.devServerUrl && url.origin === APP_ORIGIN) {
        const file =
          e.request.method === 'GET' || e.request.method === 'HEAD'
            ? await serveViewFile(this.env.viewRoot, url.pathname)
            : { status: 405, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Method not allowed') };
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: file.status,
          responseHeaders: [
            { name: 'Content-Type', value: file.contentType },
            { name: 'Cache-Control', value: 'no-cache' },
          ],
          body: file.body.toString('base64'),
        });
        return;
      }
      if (this.env.devServerUrl && (url.origin === this.origin || this.isDevSocket(url))) {
        await session.send('Fetch.continueRequest', { requestId });
        return;
      }
      // A refused main-frame navigation must leave the app page standing, while other requests,
      // those of child frames included, can simply fail.
      const navigation = e.resourceType === 'Document' && e.frameId === this.mainFrameId;
      if (navigation) {
        console.warn(`[MAIN] Refused navigation to ${url.origin}`);
        // A 204 answer cancels a navigation and keeps the current page.
        await session.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [], body: '' });
      } else {
        console.warn(`[MAIN] Blocked request to ${url.protocol === 'data:' ? 'data:' : url.origin}`);
        await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      }
    } catch {
      // A held request stays pending until it is answered, so an error on the way, such as an
      // address that does not parse, still ends it.
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
    }
  }

  /**
   * A request that reached the browser-wide interception: one of a target outside the app, or one
   * the app's interception let through (the dev server's, in development runs).
   */
  private async onStrayRequest(e: any, session: CDPSession): Promise<void> {
    const requestId: string = e.requestId;
    try {
      const url = new URL(e.request.url);
      if (this.env.devServerUrl && (url.origin === this.origin || this.isDevSocket(url))) {
        await session.send('Fetch.continueRequest', { requestId });
        return;
      }
      console.warn(`[MAIN] Blocked a request from outside the app window to ${safeOrigin(url.href)}`);
    } catch {
      // refused below
    }
    // Reached by refused addresses and by those that do not parse; the allowed ones have returned
    // above.
    await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => undefined);
  }

  /** The dev server's own web socket (hot reload). */
  private isDevSocket(url: URL): boolean {
    // The origin of a ws: address differs from the http: origin of the same server, so host and
    // port are compared instead.
    return (url.protocol === 'ws:' || url.protocol === 'wss:') && url.host === new URL(this.origin).host;
  }

  private async fulfillWithPolicy(e: any, session: CDPSession): Promise<void> {
    // Policies add up in the browser, so one sent by the dev server would go on restricting the
    // page beside ours. Header names are compared without regard to case.
    const headers = (e.responseHeaders ?? []).filter(
      (h: { name: string }) => h.name.toLowerCase() !== 'content-security-policy',
    );
    headers.push({ name: 'Content-Security-Policy', value: DEV_CONTENT_SECURITY_POLICY });
    await session.send('Fetch.continueResponse', {
      requestId: e.requestId,
      responseCode: e.responseStatusCode,
      responseHeaders: headers,
    });
  }

  private onOpenWindow(url: string): void {
    // Listeners hear each address, including those that are not opened below.
    this.emit('new-window', url);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    // Only web addresses leave for the system browser; a file: or mailto: address, say, is logged
    // by its scheme and dropped.
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      this.env.openExternal(parsed.href).catch((error) => console.warn('[MAIN] Could not open link:', String(error)));
    } else {
      console.warn(`[MAIN] Refused to open a window for a ${parsed.protocol} address`);
    }
  }

  /**
   * A window the page opened by other means (a form with a target, say): its first request is
   * refused and names the address, which goes to the system browser when it is a web address; the
   * window is closed then, or soon when it asks for nothing.
   */
  private async refusePopup(session: CDPSession, targetId: string): Promise<void> {
    // The timer and several requests can all call close(). The first call wins, so an address is
    // handed on once at most.
    let closed = false;
    const close = async (url: string) => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      await this.closeTarget(targetId);
      console.warn(`[MAIN] Closed a window the page opened (${safeOrigin(url)})`);
      if (/^https?:/i.test(url)) this.onOpenWindow(url);
    };
    const timer = setTimeout(() => void close(''), POPUP_GRACE_MS);
    timer.unref();
    // The handler is in place before the window is released, so that its first request is caught.
    session.on('Fetch.requestPaused', (e: any) => {
      void session.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' }).catch(() => undefined);
      void close(String(e.request.url));
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    await session.send('Runtime.runIfWaitingForDebugger');
  }

  private startPing(): void {
    const check = async () => {
      if (this.destroyed) return;
      // A rejected call counts as an answer as well: only silence for the full wait means the page
      // hangs.
      const answered = await Promise.race([
        this.session.send('Runtime.evaluate', { expression: '0', returnByValue: true }).then(
          () => true,
          () => true,
        ),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), UNRESPONSIVE_AFTER_MS).unref()),
      ]);
      // 'unresponsive' is sent once for each hang; an answer resets the flag, so a later hang is
      // reported again.
      if (!answered && !this.unresponsive && !this.destroyed) {
        this.unresponsive = true;
        this.emit('unresponsive');
      } else if (answered) {
        this.unresponsive = false;
      }
    };
    this.pingTimer = setInterval(() => void check(), UNRESPONSIVE_CHECK_MS);
    this.pingTimer.unref();
  }

  private emit(event: WindowEvent, ...args: unknown[]): void {
    // Loops over a copy, so a listener may add others while the event is being sent, and one that
    // throws does not keep the rest from hearing it.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`[MAIN] Error in window '${event}' listener:`, error);
      }
    }
  }

  private async onDisconnected(): Promise<void> {
    if (this.closing || this.destroyed) {
      this.handleGone(false);
      return;
    }
    const child = this.browser.process();
    // The pipe can break before the process has been reaped. Waiting up to two seconds lets the
    // message below name the exit code or signal.
    if (child && child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        setTimeout(resolve, 2_000).unref();
      });
    }
    const how = child?.signalCode ? `signal ${child.signalCode}` : `exit code ${child?.exitCode ?? 'unknown'}`;
    console.error(`[MAIN] The browser ended unexpectedly (${how}); quitting`);
    this.handleGone(true);
  }

  /**
   * closeBrowser() and the 'disconnected' event can both arrive here for one end; the `destroyed`
   * check lets only the first through, so onClosed() is called once.
   */
  private handleGone(unexpected: boolean): void {
    if (this.destroyed) return;
    if (!this.closeEmitted) {
      this.closeEmitted = true;
      // Sent while isDestroyed() still answers false; 'closed' follows after the change.
      this.emit('close');
    }
    this.destroyed = true;
    this.visible = false;
    if (this.pingTimer) clearInterval(this.pingTimer);
    // The search may still be running, so the X connection is closed whenever the promise settles.
    void this.identity?.then((identity) => identity?.close());
    this.emit('closed');
    this.env.onClosed(unexpected);
  }

  private async closeBrowser(): Promise<void> {
    // Set before the browser is closed, because the disconnect that follows would otherwise be
    // taken for a crash.
    this.closing = true;
    await this.browser.close().catch(() => undefined);
    this.handleGone(false);
  }

  /** Closes the browser and waits for its process to end. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // A second call while the browser is still closing passes this check without another 'close'
    // and waits for the closing too.
    if (!this.closeEmitted) {
      this.closeEmitted = true;
      this.emit('close');
    }
    await this.closeBrowser();
  }

  /** Runs window operations one after another; failures are logged, not thrown. */
  private windowOp(op: () => Promise<unknown>): void {
    // The catch leaves the queue resolved, so an operation that fails does not block those after
    // it.
    this.queue = this.queue.then(op).catch((error) => {
      if (!this.destroyed) console.warn('[MAIN] Window operation failed:', String(error));
    });
  }

  private setBounds(bounds: Record<string, unknown>): Promise<unknown> {
    if (this.windowId === null) return Promise.resolve();
    return this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private enforceMinimumSize(): void {
    if (this.windowId === null || this.destroyed) return;
    // Reading the bounds inside the queue makes them reflect the operations asked for earlier.
    this.windowOp(async () => {
      const { bounds }: { bounds: any } = await this.session.send('Browser.getWindowBounds', {
        windowId: this.windowId as number,
      });
      // Also picks up changes the user made with the window's own buttons, whatever the size turns
      // out to be.
      this.state = bounds.windowState;
      // A size can be set only in the normal state; the browser refuses it together with the
      // others.
      if (bounds.windowState !== 'normal') return;
      // With a minimum of 800 × 600, a window of 640 × 900 becomes 800 × 900; one that is large
      // enough is left alone.
      const width = Math.max(bounds.width, this.options.minWidth);
      const height = Math.max(bounds.height, this.options.minHeight);
      if (width !== bounds.width || height !== bounds.height) await this.setBounds({ width, height });
    });
  }

  show(): void {
    if (this.destroyed) return;
    // Taken before the flag changes, since the queued operation runs later and would see true each
    // time.
    const wasVisible = this.visible;
    this.visible = true;
    if (this.env.headless) return;
    this.windowOp(async () => {
      if (!wasVisible) {
        // Two calls, because position and size are accepted only once the window is in the normal
        // state.
        await this.setBounds({ windowState: 'normal' });
        await this.setBounds({ left: 0, top: 0, width: this.options.width, height: this.options.height });
        this.state = 'normal';
      } else if (this.state === 'minimized') {
        // Only a minimized window is brought back to normal here; a maximized one stays maximized
        // when shown again.
        await this.setBounds({ windowState: 'normal' });
        this.state = 'normal';
      }
      await this.session.send('Page.bringToFront');
    });
  }

  focus(): void {
    if (this.destroyed) return;
    console.log('[MAIN] Focusing the main window');
    if (this.env.headless) return;
    this.windowOp(() => this.session.send('Page.bringToFront'));
  }

  private setState(state: WindowState): void {
    if (this.destroyed) return;
    // Recorded at once, before the queued operation runs, so isMinimized() and isMaximized()
    // follow the request without delay.
    this.state = state;
    if (this.env.headless) return;
    this.windowOp(() => this.setBounds({ windowState: state }));
  }

  minimize(): void {
    this.setState('minimized');
  }
  maximize(): void {
    this.setState('maximized');
  }
  unmaximize(): void {
    this.setState('normal');
  }
  restore(): void {
    this.setState('normal');
  }

  close(): void {
    // Returns without waiting for the browser to end; a caller that needs the end awaits destroy()
    // instead.
    void this.destroy();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.state === 'maximized';
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.bridge.send(channel, payload);
  }

  on(event: WindowEvent, listener: Listener): void {
    // Listeners run in the order they were added, and one added twice is called twice.
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    // A listener that comes after the page was ready still hears it, once.
    if (event === 'ready-to-show' && this.readyShown) setImmediate(() => listener());
  }

  async clearStorageData(): Promise<void> {
    // Limited to the app's origin, unlike clearCache(), which empties the browser's whole cache.
    await this.session.send('Storage.clearDataForOrigin', { origin: this.origin, storageTypes: 'all' });
  }

  async clearCache(): Promise<void> {
    await this.session.send('Network.clearBrowserCache');
  }

  openDevTools(): void {
    console.log('[MAIN] Developer tools: start with --remote-debugging-port=PORT and open chrome://inspect');
  }
}

/**
 * Shortens an address for the log, leaving out path and query. Addresses without an origin of
 * their own give their scheme: "data:text/html,x" becomes "data:".
 */
function safeOrigin(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? parsed.protocol : parsed.origin;
  } catch {
    return 'no address';
  }
}

/**
 * Turns a console argument into text. Plain values come in `value`; NaN, Infinity and big integers
 * come in `unserializableValue`; objects passed by reference have only a description.
 */
function describeRemote(arg: any): string {
  if (arg.type === 'string') return String(arg.value);
  // null is an object to typeof and comes out as "null" through JSON.
  if (arg.value !== undefined) return typeof arg.value === 'object' ? JSON.stringify(arg.value) : String(arg.value);
  if (arg.unserializableValue !== undefined) return String(arg.unserializableValue);
  if (arg.type === 'undefined') return 'undefined';
  return String(arg.description ?? arg.type);
}

function hexToRgba(hex: string): { r: number; g: number; b: number; a: number } {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  // Six hex digits are required, so a short form such as "#fff" gets the dark grey fallback, while
  // "#1a2b3c" gives 26, 43, 60.
  if (!m) return { r: 23, g: 23, b: 23, a: 1 };
  return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 };
}
