// A small X11 client: enough of the core protocol to find a window and set its properties.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Talks the X11 wire protocol directly over a Unix or TCP socket. Connecting sends the user's
 * cookie and builds the connection object from the server's setup reply. After that each request
 * takes the next 16-bit sequence number, and incoming bytes are cut into messages whose number
 * finds the waiting promise. Property events go to the registered listeners instead. Requests the
 * server does not answer are followed by a small request that it does, so their errors can still
 * be noticed.
 */
export const ATOM_CARDINAL = 6;
const PROPERTY_CHANGE_MASK = 0x400000;
const EVENT_MASK = 0x800;
const PROPERTY_NOTIFY = 28;

interface Pending {
  resolve(reply: Buffer): void;
  reject(error: Error): void;
}

export interface DisplayAddress {
  /** A Unix socket path or a TCP host. */
  socket?: string;
  host?: string;
  port?: number;
  number: number;
}

/** Where the display named by DISPLAY listens, or null for a name it cannot read. */
export function parseDisplay(display: string): DisplayAddress | null {
  // An optional screen suffix is matched but dropped: "box:10.0" gives host "box", number 10 and
  // port 6010, while ":1" has no host and gives the socket /tmp/.X11-unix/X1.
  const match = /^(?:unix)?([^:]*):(\d+)(?:\.\d+)?$/.exec(display);
  if (!match) return null;
  const number = Number(match[2]);
  const host = match[1];
  if (!host || display.startsWith('unix:')) return { socket: `/tmp/.X11-unix/X${number}`, number };
  return { host, port: 6000 + number, number };
}

interface Cookie {
  name: string;
  data: Buffer;
}

/** The MIT-MAGIC-COOKIE-1 of this display in the user's Xauthority file, if any. */
export function readCookie(address: DisplayAddress, env: NodeJS.ProcessEnv): Cookie | null {
  const file = env.XAUTHORITY || path.join(env.HOME || os.homedir(), '.Xauthority');
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return null;
  }
  const local = os.hostname();
  let at = 0;
  // Reads one field, a big-endian 16-bit length followed by that many bytes, and moves `at` past
  // it. A field running over the end gives null. The four calls below must keep the file's order.
  const field = (): Buffer | null => {
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (at + 2 + length > bytes.length) return null;
    const value = bytes.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= bytes.length) {
    const family = bytes.readUInt16BE(at);
    at += 2;
    const addr = field();
    const number = field();
    const name = field();
    const data = field();
    if (!addr || !number || !name || !data) return null;
    // For a socket the entry must have family 256 and carry this machine's host name; for TCP its
    // address is compared as text with the host from DISPLAY.
    const sameHost = address.socket ? family === 256 && addr.toString() === local : addr.toString() === address.host;
    const anyHost = family === 65535;
    // An entry with an empty display number fits every display.
    const sameDisplay = number.length === 0 || number.toString() === String(address.number);
    if ((sameHost || anyHost) && sameDisplay && name.toString() === 'MIT-MAGIC-COOKIE-1') {
      return { name: name.toString(), data: Buffer.from(data) };
    }
  }
  return null;
}

/**
 * Bytes needed to reach the next multiple of 4: 5 gives 3, and the outer modulo turns the 4 that 8
 * would give into 0.
 */
const pad = (n: number) => (4 - (n % 4)) % 4;

export class X11Connection {
  private sequence = 0;
  /**
   * Waiters by sequence number. An entry leaves when its reply or error arrives, when the
   * connection fails, or at the end of `sync`.
   */
  private readonly pending = new Map<number, Pending>();
  private buffered: Buffer = Buffer.alloc(0);
  private readonly propertyListeners: ((window: number, atom: number) => void)[] = [];
  private closed = false;
  private readonly atoms = new Map<string, number>();

  private constructor(
    private readonly socket: net.Socket,
    readonly root: number,
    /** The longest request the server takes, in bytes. */
    readonly maxRequestBytes: number,
  ) {
    socket.on('data', (chunk) => this.onData(chunk));
    const fail = () => this.fail(new Error('The X display closed the connection'));
    socket.on('close', fail);
    socket.on('error', fail);
  }

  /** Connects and completes the handshake; rejects with the server's reason when it refuses. */
  static connect(display: string, env: NodeJS.ProcessEnv = process.env): Promise<X11Connection> {
    const address = parseDisplay(display);
    if (!address) return Promise.reject(new Error(`Cannot read the display name ${JSON.stringify(display)}`));
    const cookie = readCookie(address, env);
    return new Promise((resolve, reject) => {
      const socket = address.socket
        ? net.createConnection(address.socket)
        : net.createConnection(address.port as number, address.host);
      let received = Buffer.alloc(0);
      const onError = (error: Error) => {
        socket.destroy();
        reject(error);
      };
      const onData = (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        if (received.length < 8) return;
        // The setup reply may arrive in several chunks. Its first 8 bytes give the size of the
        // rest in 4-byte units, so a value of 100 means 408 bytes in total.
        const total = 8 + received.readUInt16LE(6) * 4;
        if (received.length < total) return;
        // These listeners come off in the same synchronous run that attaches the connection's own,
        // so no chunk is lost or handled twice.
        socket.off('data', onData);
        socket.off('error', onError);
        const status = received[0];
        if (status !== 1) {
          const reasonLength = received[1];
          socket.destroy();
          reject(new Error(`The X display refused the connection: ${received.subarray(8, 8 + reasonLength).toString() || 'no reason given'}`));
          return;
        }
        const vendorLength = received.readUInt16LE(24);
        const maxRequestUnits = received.readUInt16LE(26);
        const formats = received[29];
        // The first screen follows 40 fixed bytes, the padded vendor name and 8 bytes per format:
        // a 20-byte vendor and 7 formats put it at 40 + 20 + 0 + 56 = 116. Its first four bytes
        // are the root window.
        const screenAt = 40 + vendorLength + pad(vendorLength) + 8 * formats;
        const root = received.readUInt32LE(screenAt);
        const connection = new X11Connection(socket, root, maxRequestUnits * 4);
        // Bytes after the setup reply already belong to later messages, so they must go through
        // the normal parser.
        const rest = received.subarray(total);
        if (rest.length > 0) connection.onData(rest);
        resolve(connection);
      };
      socket.once('error', onError);
      socket.on('data', onData);
      socket.once('connect', () => {
        // Without a cookie both lengths are 0, and the server decides whether to accept the
        // client.
        const name = Buffer.from(cookie?.name ?? '');
        const data = cookie?.data ?? Buffer.alloc(0);
        const header = Buffer.alloc(12);
        // Declares little-endian byte order, which each LE read and write on this socket relies
        // on.
        header.write('l', 0, 'latin1');
        header.writeUInt16LE(11, 2);
        header.writeUInt16LE(0, 4);
        header.writeUInt16LE(name.length, 6);
        header.writeUInt16LE(data.length, 8);
        socket.write(Buffer.concat([header, name, Buffer.alloc(pad(name.length)), data, Buffer.alloc(pad(data.length))]));
      });
    });
  }

  /**
   * A socket error is normally followed by a close event, so only the first call rejects the
   * waiters.
   */
  private fail(error: Error): void {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private onData(chunk: Buffer): void {
    this.buffered = this.buffered.length ? Buffer.concat([this.buffered, chunk]) : Buffer.from(chunk);
    while (this.buffered.length >= 32) {
      const kind = this.buffered[0];
      // Only a reply can exceed 32 bytes; its extra length is in 4-byte units, so 3 means 44
      // bytes. An incomplete message stays buffered until the next chunk.
      const length = kind === 1 ? 32 + this.buffered.readUInt32LE(4) * 4 : 32;
      if (this.buffered.length < length) return;
      const message = this.buffered.subarray(0, length);
      this.buffered = this.buffered.subarray(length);
      const sequence = message.readUInt16LE(2);
      if (kind === 0 || kind === 1) {
        const waiter = this.pending.get(sequence);
        // An error for a request nobody waits on is dropped here.
        if (!waiter) continue;
        this.pending.delete(sequence);
        if (kind === 1) waiter.resolve(Buffer.from(message));
        else waiter.reject(new Error(`X error ${message[1]}`));
      } else if ((kind & 0x7f) === PROPERTY_NOTIFY) {
        const window = message.readUInt32LE(4);
        const atom = message.readUInt32LE(8);
        // Each listener hears about every watched window and must check the window it is given.
        // The copy keeps the loop unaffected by listeners added meanwhile.
        for (const listener of [...this.propertyListeners]) listener(window, atom);
      }
    }
  }

  /** Sends one request; `reply` says whether the server answers it. */
  private request(opcode: number, detail: number, body: Buffer, reply: boolean): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The X connection is closed'));
    const length = 4 + body.length + pad(body.length);
    // Refused before the sequence number moves: the server counts only requests it receives, and
    // both counts must stay equal.
    if (length > this.maxRequestBytes) return Promise.reject(new Error('The X request is too long'));
    const header = Buffer.alloc(4);
    header[0] = opcode;
    header[1] = detail;
    header.writeUInt16LE(length / 4, 2);
    // The first request is number 1, and 65535 is followed by 0, as in the 16-bit number the
    // server sends back.
    this.sequence = (this.sequence + 1) & 0xffff;
    const sequence = this.sequence;
    this.socket.write(Buffer.concat([header, body, Buffer.alloc(pad(body.length))]));
    // Resolving here means only that the bytes were handed to the socket, not that the server
    // accepted them.
    if (!reply) return Promise.resolve(Buffer.alloc(0));
    return new Promise((resolve, reject) => this.pending.set(sequence, { resolve, reject }));
  }

  async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known !== undefined) return known;
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4);
    body.writeUInt16LE(text.length, 0);
    // Detail 0 makes the server create the atom if the name is new, so the answer is a usable
    // number that can be cached.
    const reply = await this.request(16, 0, Buffer.concat([body, text]), true);
    const atom = reply.readUInt32LE(8);
    this.atoms.set(name, atom);
    return atom;
  }

  async children(window: number): Promise<number[]> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const reply = await this.request(15, 0, body, true);
    const count = reply.readUInt16LE(16);
    return Array.from({ length: count }, (_, i) => reply.readUInt32LE(32 + 4 * i));
  }

  /** The property's value bytes (up to `maxBytes`), or null when the window has none. */
  async property(window: number, atom: number, maxBytes = 4096): Promise<{ type: number; format: number; value: Buffer } | null> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(atom, 4);
    body.writeUInt32LE(0, 8);
    body.writeUInt32LE(0, 12);
    // The limit is sent in 4-byte units and rounded up, so 10 asks for 3 units and may return 12
    // bytes. A longer value is cut there.
    body.writeUInt32LE(Math.ceil(maxBytes / 4), 16);
    const reply = await this.request(20, 0, body, true);
    const format = reply[1];
    const type = reply.readUInt32LE(8);
    if (type === 0 || format === 0) return null;
    // The count is in items of `format` bits: 3 items of format 32 are 12 bytes. Cutting there
    // leaves out the reply's padding.
    const count = reply.readUInt32LE(16);
    return { type, format, value: Buffer.from(reply.subarray(32, 32 + (count * format) / 8)) };
  }

  /** Replaces a property with 32-bit values. */
  async setCardinals(window: number, atom: number, values: Uint32Array): Promise<void> {
    const body = Buffer.alloc(20 + values.length * 4);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(atom, 4);
    body.writeUInt32LE(ATOM_CARDINAL, 8);
    body[12] = 32;
    // The length is the number of 32-bit items, not bytes.
    body.writeUInt32LE(values.length, 16);
    for (let i = 0; i < values.length; i++) body.writeUInt32LE(values[i], 20 + 4 * i);
    await this.request(18, 0, body, false);
    await this.sync();
  }

  /** Reports property changes of a window to `listener`. */
  async watchProperties(window: number, listener: (window: number, atom: number) => void): Promise<void> {
    // Added before the request goes out, so an early event already finds its listener.
    this.propertyListeners.push(listener);
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(EVENT_MASK, 4);
    body.writeUInt32LE(PROPERTY_CHANGE_MASK, 8);
    await this.request(2, 0, body, false);
    await this.sync();
  }

  /** Resolves once the server has handled every request before it (an error of one rejects here). */
  private async sync(): Promise<void> {
    const sequence = this.sequence;
    // If the request to check is number 7, the one below is 8. The server works in order, so an
    // error for 7 arrives before the reply to 8 and wins the race.
    const failed = new Promise<never>((_, reject) => {
      // An error for a request without a reply arrives under its own sequence number.
      this.pending.set(sequence, { resolve: () => undefined, reject });
    });
    const done = this.request(43, 0, Buffer.alloc(0), true);
    await Promise.race([done, failed]);
    // Success of the checked request sends nothing back, so its entry must be removed by hand or
    // it would catch a later request's message once numbers wrap.
    this.pending.delete(sequence);
  }

  close(): void {
    this.closed = true;
    this.socket.destroy();
  }
}
