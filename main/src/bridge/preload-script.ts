// The bridge script. It runs in every new document of the main window before the page's own
// code; its source is taken with Function.prototype.toString, so it must stay self-contained.
// Only the window's own document gets the bridge: a frame's calls would never be answered.
import { BRIDGE_GLOBAL, BRIDGE_MEMBERS, LEGACY_BRIDGE_GLOBAL, type BridgeMember } from './methods.js';

export interface BridgeScriptConfig {
  /** The DevTools binding to capture and remove from the page. */
  binding: string;
  /** The hidden global through which the host delivers replies and events. */
  receiver: string;
  /** Stands for `undefined` inside messages. */
  marker: string;
  /** Binary values travel as this prefix and their bytes in base64. */
  binary: string;
  /** Where the page fetches the parts of large replies and events. */
  bulkPath: string;
  /** The answer header that says whether more parts follow. */
  bulkHeader: string;
  members: readonly BridgeMember[];
  globalName: string;
  legacyName: string;
  platform: string;
  versions: { node: string; chrome: string; shell: string };
}

function bridgeMain(config: BridgeScriptConfig): void {
  const g = globalThis as any;
  const send = g[config.binding];
  if (typeof send !== 'function') return;
  delete g[config.binding];
  const inFrame = g.top !== g;

  const { stringify } = JSON;
  const { defineProperty, freeze, keys } = Object;
  const isArray = Array.isArray;
  const ErrorCtor = Error;
  const PromiseCtor = Promise;
  const marker = config.marker;
  const consoleError = g.console.error.bind(g.console);
  const fetchPart = g.fetch.bind(g);
  const Inflate = g.DecompressionStream;
  const TextDecoding = g.TextDecoder;
  const Channel = g.MessageChannel;
  const now = g.performance.now.bind(g.performance);
  const parse = JSON.parse;
  const Bytes = g.Uint8Array;
  const fromBase64 = Bytes.fromBase64.bind(Bytes);
  const toBase64 = Function.prototype.call.bind(Bytes.prototype.toBase64);
  const binary = config.binary;
  const TypeErrorCtor = TypeError;

  const encode = (value: unknown): string =>
    stringify(value, (_k: string, v: unknown) =>
      v === undefined ? marker : v instanceof Bytes ? binary + toBase64(v) : v,
    );
  const decode = (value: any): any => {
    if (typeof value === 'string') {
      if (value === marker) return undefined;
      return value.charCodeAt(0) === 0 && value.startsWith(binary) ? fromBase64(value.slice(binary.length)) : value;
    }
    if (isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = decode(value[i]);
    } else if (value !== null && typeof value === 'object') {
      for (const k of keys(value)) value[k] = decode(value[k]);
    }
    return value;
  };

  let nextId = 1;
  type Batches = ((rows: unknown[]) => void) | null;
  /** The columns a request allows to come as parsed JSON. */
  type Allowed = readonly unknown[];
  const pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void; batches: Batches; json: Allowed }
  >();
  const listeners = new Map<string, ((event: unknown, payload: unknown) => void)[]>();

  const post = (id: number, type: string, channel: string, args: unknown[]): void => {
    send(encode({ id, type, channel, args }));
  };

  const request = (channel: string, args: unknown[], batches: Batches = null, json: Allowed = []): Promise<unknown> =>
    new PromiseCtor((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, batches, json });
      try {
        post(id, 'call', String(channel), args);
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });

  const addListener = (channel: string, fn: (event: unknown, payload: unknown) => void): void => {
    const list = listeners.get(channel) ?? [];
    list.push(fn);
    listeners.set(channel, list);
  };
  const removeListener = (channel: string, fn: unknown): void => {
    const list = listeners.get(channel);
    if (!list) return;
    const index = list.indexOf(fn as (event: unknown, payload: unknown) => void);
    if (index >= 0) list.splice(index, 1);
  };

  /** Rows handed to a row receiver at a time, so that the page can pause between them. */
  const ROWS_PER_BATCH = 128;

  /** Lets the page's other work run. */
  const pause = (): Promise<void> =>
    new PromiseCtor((resolve) => {
      const channel = new Channel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });

  /**
   * Takes the text of a large message as it arrives. A value sent in lines (the value with its
   * list empty, then lists of the next items) is parsed line by line, and the items in the list are
   * handed to `batches` a few at a time; any other value is parsed at the end.
   */
  const reading = (sliced: boolean, plain: boolean, columns: string[] | null, batches: Batches) => {
    let value: any;
    let list: any[] = [];
    let lines = 0;
    let pieces: string[] = [];
    const take = (line: string): void => {
      const parsed = parse(line);
      if (lines++ === 0) {
        value = plain ? parsed : decode(parsed);
        list = isArray(value) ? value : value.data;
        return;
      }
      const items = plain ? parsed : decode(parsed);
      if (columns) {
        // rows came as value lists: the same records as the host's, a repeated name's later value at its first place
        const count = columns.length;
        for (let i = 0; i < items.length; i++) {
          const row = items[i];
          const record: any = {};
          for (let c = 0; c < count; c++) {
            if (columns[c] === '__proto__') continue;
            // a binary value comes as a list of its base64 text; no other value of a row is a list
            const cell = row[c];
            record[columns[c]] = cell !== null && typeof cell === 'object' && isArray(cell) ? fromBase64(cell[0]) : cell;
          }
          list.push(record);
        }
        return;
      }
      for (let i = 0; i < items.length; i++) list.push(items[i]);
    };
    // rows of the list already handed to `batches`
    let handed = 0;
    const hand = (): void => {
      const end = handed + ROWS_PER_BATCH < list.length ? handed + ROWS_PER_BATCH : list.length;
      const batch = list.slice(handed, end);
      handed = end;
      try {
        batches!(batch);
      } catch (error) {
        // the reply itself still comes whole
        batches = null;
        consoleError('A row receiver failed:', error);
      }
    };
    // whole lines not read yet
    const ready: string[] = [];
    let readyAt = 0;
    return {
      add(chunk: string): void {
        let from = 0;
        if (sliced) {
          for (let at = chunk.indexOf('\n'); at !== -1; at = chunk.indexOf('\n', from)) {
            pieces.push(chunk.slice(from, at));
            ready.push(pieces.join(''));
            pieces = [];
            from = at + 1;
          }
        }
        if (from < chunk.length) pieces.push(from === 0 ? chunk : chunk.slice(from));
      },
      /** Hands the next rows read to `batches`, or else reads the next whole line added; false when neither is left. */
      next(): boolean {
        if (batches !== null && handed < list.length) {
          hand();
          return true;
        }
        if (readyAt === ready.length) return false;
        const line = ready[readyAt];
        ready[readyAt++] = '';
        if (readyAt === ready.length) {
          ready.length = 0;
          readyAt = 0;
        }
        take(line);
        return true;
      },
      /** After the last text: what is left of a value sent in lines is its last line. */
      close(): void {
        if (!sliced) return;
        ready.push(pieces.join(''));
        pieces = [];
      },
      /** The value, once every line was read. */
      end(): unknown {
        if (sliced) return value;
        const whole: unknown = parse(pieces.join(''));
        pieces = [];
        return plain ? whole : decode(whole);
      },
    };
  };

  /**
   * The value of a large message: its parts fetched from the page's own origin in order (the next
   * ones are asked for while the current one is read), inflated, decoded and parsed. A part says
   * whether it is the last; a failed part's text is the error.
   */
  const readBulk = async (ticket: {
    token: string;
    gzip: boolean;
    plain: boolean;
    sliced: boolean;
    columns: string[] | null;
    batches: Batches;
    /** Columns the host says may hold parsed JSON, and those the request allowed. */
    json: unknown[];
    allowed: Allowed;
  }): Promise<unknown> => {
    const get = (index: number): Promise<any> => {
      const answer: Promise<any> = fetchPart(`${g.location.origin}${config.bulkPath}${ticket.token}/${index}`, { cache: 'no-store' });
      answer.catch(() => undefined);
      return answer;
    };
    const text = new TextDecoding();
    const sink = reading(ticket.sliced, ticket.plain, ticket.columns, ticket.batches);
    let since = now();
    // two parts are asked for ahead of the one being read
    const asked = [get(0), get(1), get(2)];
    for (let index = 0; ; index++) {
      const response = await asked.shift();
      if (!response.ok) {
        const reason = response.status === 500 ? String(await response.text()) : '';
        throw new ErrorCtor(reason || `A large reply could not be read (status ${response.status})`);
      }
      const last = response.headers.get(config.bulkHeader) !== 'more';
      if (!last) asked.push(get(index + 3));
      const body = ticket.gzip ? response.body.pipeThrough(new Inflate('gzip')) : response.body;
      const reader = body.getReader();
      for (;;) {
        const { value: chunk, done } = await reader.read();
        if (done) break;
        sink.add(text.decode(chunk, { stream: true }));
        // a pause between lines too: a part can hold several
        for (let more = true; more; ) {
          more = sink.next();
          if (now() - since > 30) {
            await pause();
            since = now();
          }
        }
      }
      if (last) {
        sink.add(text.decode());
        sink.close();
        while (sink.next()) {
          if (now() - since > 30) {
            await pause();
            since = now();
          }
        }
        for (let i = 0; i < ticket.json.length; i++) {
          let allowed = false;
          for (let a = 0; a < ticket.allowed.length; a++) if (ticket.allowed[a] === ticket.json[i]) allowed = true;
          if (!allowed) throw new ErrorCtor(`The reply holds parsed values of '${String(ticket.json[i])}', which were not asked for`);
        }
        return sink.end();
      }
    }
  };

  /** `readBulk`; a read that fails tells the host, which then drops what the page will not fetch. */
  const readWhole = (ticket: Parameters<typeof readBulk>[0]): Promise<unknown> =>
    readBulk(ticket).catch((error: unknown) => {
      post(0, 'release', '', [ticket.token]);
      throw error;
    });

  const settle = (message: any, value: unknown, failure: unknown): void => {
    if (message.kind === 'reply') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (failure !== null) entry.reject(failure);
      else if (message.ok) entry.resolve(value);
      else entry.reject(new ErrorCtor(String(message.error)));
    } else if (message.kind === 'event') {
      const channel = String(message.channel);
      if (failure !== null) {
        consoleError(`Event '${channel}' could not be read:`, failure);
        return;
      }
      const event = freeze({ channel });
      for (const fn of [...(listeners.get(channel) ?? [])]) {
        try {
          fn(event, value);
        } catch (error) {
          consoleError(`Error in '${channel}' listener:`, error);
        }
      }
    }
  };

  /** The value a message carries itself, as JSON text; a failure message carries none. */
  const carried = (message: any): unknown => {
    const value = message.kind === 'reply' ? message.value : message.payload;
    if (message.text !== true) return decode(value);
    const parsed = parse(value);
    return message.plain === true ? parsed : decode(parsed);
  };

  // Messages settle in the order they came, also while a large one is still being read.
  let tail: Promise<void> | null = null;
  const receive = (message: any): void => {
    if (!message || typeof message !== 'object') return;
    const bulk = message.bulk;
    if (tail === null && !bulk) {
      let value: unknown;
      try {
        value = carried(message);
      } catch (error) {
        settle(message, undefined, error);
        return;
      }
      settle(message, value, null);
      return;
    }
    const value: Promise<unknown> = bulk
      ? readWhole({
          token: String(bulk.token),
          gzip: bulk.gzip === true,
          plain: bulk.plain === true,
          sliced: bulk.sliced === true,
          columns: isArray(bulk.columns) ? bulk.columns : null,
          batches: message.kind === 'reply' ? (pending.get(message.id)?.batches ?? null) : null,
          json: isArray(bulk.json) ? bulk.json : [],
          allowed: message.kind === 'reply' ? (pending.get(message.id)?.json ?? []) : [],
        })
      : new PromiseCtor((resolve) => resolve(carried(message)));
    const next: Promise<void> = (tail ?? PromiseCtor.resolve()).then(() =>
      value.then(
        (v) => settle(message, v, null),
        (error) => settle(message, undefined, error),
      ),
    );
    tail = next;
    void next.then(() => {
      if (tail === next) tail = null;
    });
  };
  if (!inFrame) defineProperty(g, config.receiver, { value: receive, enumerable: false, writable: false, configurable: false });

  /** A listener that is not a function would fail on every event: it is refused when it is added. */
  const needsFunction = (member: string, callback: unknown): void => {
    if (typeof callback !== 'function') {
      throw new TypeErrorCtor(`desktopAPI.${member} needs a function to call on each event, not ${callback === null ? 'null' : typeof callback}`);
    }
  };

  const build = (m: BridgeMember): ((...args: any[]) => unknown) => {
    switch (m.kind) {
      case 'request': {
        const { channel, arity, defaults } = m;
        const batches = m.batches === true;
        return (...given: unknown[]) => {
          const args: unknown[] = [];
          for (let i = 0; i < arity; i++) {
            const v = given[i];
            args.push(v === undefined && defaults && i in defaults ? defaults[i] : v);
          }
          const receiver = given[arity];
          if (!batches) return request(channel, args);
          const options: any = arity > 0 ? args[arity - 1] : undefined;
          const json: unknown[] = [];
          if (options !== null && typeof options === 'object' && isArray(options.json)) {
            for (let i = 0; i < options.json.length; i++) json[i] = options.json[i];
          }
          return request(channel, args, typeof receiver === 'function' ? (receiver as Batches) : null, json);
        };
      }
      case 'invoke':
        return (channel: string, ...args: unknown[]) => request(channel, args);
      case 'on':
        return (channel: string, callback: (payload: unknown) => void) => {
          needsFunction(m.name, callback);
          const name = String(channel);
          const wrapper = (_event: unknown, payload: unknown) => callback(payload);
          addListener(name, wrapper);
          return () => removeListener(name, wrapper);
        };
      case 'off':
        return (channel: string, callback: unknown) => removeListener(String(channel), callback);
      case 'platform':
        return () => config.platform;
      case 'subscribe':
        return (callback: (event: unknown, payload: unknown) => void) => {
          needsFunction(m.name, callback);
          addListener(m.channel, callback);
        };
      case 'unsubscribe':
        return (callback: unknown) => removeListener(m.channel, callback);
    }
  };

  const table: Record<string, unknown> = {};
  for (const m of config.members) table[m.name] = build(m);
  freeze(table);
  const versions = freeze({
    node: () => config.versions.node,
    chrome: () => config.versions.chrome,
    shell: () => config.versions.shell,
  });
  const publish = (name: string, value: unknown) =>
    defineProperty(g, name, { value, enumerable: true, writable: false, configurable: false });
  if (!inFrame) {
    publish(config.globalName, table);
    publish(config.legacyName, table);
    publish('versions', versions);
  }

  // window.open and target="_blank" never open a window; web addresses of the window's own
  // document go to the system browser.
  const opener = (url: unknown): null => {
    if (inFrame) return null;
    try {
      const href = new g.URL(String(url ?? ''), g.location.href).href;
      post(0, 'open', '', [href]);
    } catch {
      // an address that does not parse opens nothing
    }
    return null;
  };
  defineProperty(g, 'open', { value: opener, writable: false, configurable: false });
  const onClick = (event: any): void => {
    const target = event.target;
    const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    if (!link) return;
    const wanted = String(link.getAttribute('target') ?? '').toLowerCase();
    const newWindow = (wanted && wanted !== '_self' && wanted !== '_top' && wanted !== '_parent') ||
      event.button === 1 || event.ctrlKey || event.shiftKey || event.metaKey;
    if (!newWindow) return;
    event.preventDefault();
    opener(link.href);
  };
  g.addEventListener('click', onClick, true);
  g.addEventListener('auxclick', onClick, true);
  if (!inFrame) g.addEventListener('resize', () => post(0, 'resize', '', []));
}

export interface BridgeScriptSettings {
  binding: string;
  receiver: string;
  marker: string;
  binary: string;
  bulkPath: string;
  bulkHeader: string;
  platform: string;
  versions: { node: string; chrome: string; shell: string };
}

/** The source injected into every new document. Its only inputs are host-made names and texts. */
export function bridgeScriptSource(settings: BridgeScriptSettings): string {
  const config: BridgeScriptConfig = {
    ...settings,
    members: BRIDGE_MEMBERS,
    globalName: BRIDGE_GLOBAL,
    legacyName: LEGACY_BRIDGE_GLOBAL,
  };
  return `(${bridgeMain.toString()})(${JSON.stringify(config)});`;
}
