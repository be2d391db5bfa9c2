// The app window is not a browser: the browser's own shortcuts and context menu do nothing in it.
// In an app window Chromium hands every key to the page first and runs its shortcut only when the
// page has not prevented the key's default, so the page prevents it for these keys, after every
// handler of the view has had the event (the view's own shortcuts, Ctrl+N among them, still run).

/** Browser shortcuts as modifiers (c ctrl, s shift, a alt) and key code. */
const BROWSER_KEYS = [
  'c:84', // Ctrl+T new tab
  'cs:84', // Ctrl+Shift+T reopen a closed tab
  'c:78', // Ctrl+N new window
  'cs:78', // Ctrl+Shift+N incognito window
  'c:72', // Ctrl+H history
  'c:74', // Ctrl+J downloads
  'c:79', // Ctrl+O open file
  'c:83', // Ctrl+S save page
  'c:80', // Ctrl+P print
  'cs:80', // Ctrl+Shift+P print with the system dialog
  'c:85', // Ctrl+U page source
  'c:68', // Ctrl+D bookmark
  'cs:68', // Ctrl+Shift+D bookmark all
  'cs:66', // Ctrl+Shift+B bookmarks bar
  'cs:79', // Ctrl+Shift+O bookmarks
  'cs:65', // Ctrl+Shift+A tab search
  'cs:77', // Ctrl+Shift+M profiles
  'cs:46', // Ctrl+Shift+Delete clear browsing data
  's:27', // Shift+Escape task manager
  ':112', // F1 help
  ':118', // F7 caret browsing
  'a:69', // Alt+E browser menu
  'a:70', // Alt+F browser menu
  'a:36', // Alt+Home home page
];

/** DevTools and the context menu (whose last item is "Inspect"); open in development runs. */
const DEVTOOLS_KEYS = [
  ':123', // F12
  'cs:73', // Ctrl+Shift+I
  'cs:74', // Ctrl+Shift+J
  'cs:67', // Ctrl+Shift+C
];

// Its source is taken with Function.prototype.toString: it must stay self-contained.
function seal(keys: string[], noContextMenu: boolean): void {
  const g = globalThis as any;
  const listen = g.EventTarget.prototype.addEventListener;
  const unlisten = g.EventTarget.prototype.removeEventListener;
  const prevent = g.Event.prototype.preventDefault;
  const later = g.setTimeout;
  const blocked = new Set(keys);
  const keyOf = (e: any) => `${e.ctrlKey ? 'c' : ''}${e.shiftKey ? 's' : ''}${e.altKey ? 'a' : ''}${e.metaKey ? 'm' : ''}:${e.keyCode}`;
  /** Prevents the default once the event has passed every handler, or when a handler stops it. */
  const preventAtEnd = (event: any) => {
    const last = (e: unknown) => {
      if (e === event) prevent.call(e);
    };
    listen.call(g, event.type, last);
    later(() => unlisten.call(g, event.type, last), 0);
    for (const name of ['stopPropagation', 'stopImmediatePropagation'] as const) {
      const stop = event[name];
      Object.defineProperty(event, name, {
        configurable: true,
        value() {
          prevent.call(event);
          stop.call(event);
        },
      });
    }
  };
  listen.call(
    g,
    'keydown',
    (e: unknown) => {
      if (blocked.has(keyOf(e))) preventAtEnd(e);
    },
    true,
  );
  if (noContextMenu) listen.call(g, 'contextmenu', preventAtEnd, true);
}

/** The page script that seals the window; `devTools` keeps DevTools' keys and the context menu. */
export function sealedPageScript(options: { devTools: boolean }): string {
  const keys = options.devTools ? BROWSER_KEYS : [...BROWSER_KEYS, ...DEVTOOLS_KEYS];
  return `(${seal.toString()})(${JSON.stringify(keys)}, ${JSON.stringify(!options.devTools)});`;
}
