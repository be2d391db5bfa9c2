// Checks JSON text fed as UTF-8 bytes, in pieces, without building its values; keeps the text of
// chosen members of the top-level record, and hands on the bytes of one more (the streamed member)
// as they pass, with the values of its own members cut into pieces at list element boundaries.
// It accepts exactly what JSON.parse accepts: every structural character is ASCII, and bytes of
// other characters are only allowed inside strings.

const enum State {
  Value,
  ValueOrClose,
  AfterValue,
  Key,
  KeyOrClose,
  Colon,
  String,
  Escape,
  Unicode,
  NumberAfterMinus,
  NumberAfterZero,
  NumberInteger,
  NumberAfterDot,
  NumberFraction,
  NumberAfterE,
  NumberAfterESign,
  NumberExponent,
  Literal,
  End,
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;

const COMPLETE_NUMBER = new Set([State.NumberAfterZero, State.NumberInteger, State.NumberFraction, State.NumberExponent]);

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const ESCAPED = new Set([QUOTE, BACKSLASH, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const LITERALS = new Map<number, Buffer>([
  [0x74, Buffer.from('true')],
  [0x66, Buffer.from('false')],
  [0x6e, Buffer.from('null')],
]);

export class InvalidJsonError extends Error {
  constructor() {
    super('Invalid JSON text');
    this.name = 'InvalidJsonError';
  }
}

/** What the scan found at the top level; a member that occurs twice counts by its last occurrence. */
export interface TopLevelScan {
  /** The top-level value is a record. */
  isRecord: boolean;
  /** Names of the top-level members whose value is a record. */
  records: Set<string>;
  /** The text of each kept member whose value is a record. */
  kept: Map<string, string>;
}

/**
 * Hears about one top-level member (the streamed member) while the text passes. A member that occurs
 * twice begins again, as JSON.parse keeps the last occurrence.
 */
export interface StreamedMemberListener {
  /** The member's value begins. */
  begin(): void;
  /** The next bytes of the member's value, in order (views of the written chunks). */
  bytes(piece: Buffer): void;
  /** The member's value ended. */
  end(): void;
  /** A member of the streamed member's record begins: `name`'s earlier pieces no longer count. */
  member?(name: string): void;
  /**
   * A piece of the value of member `name` of the streamed member's record, at absolute byte offsets
   * `start` (inclusive) to `end` (exclusive). For a list, the pieces are its elements in order, cut
   * between elements and without the brackets, so each is read as `[` + piece + `]`; any other value
   * comes whole as one piece with `list` false. `text` holds the piece's bytes when wanted.
   */
  piece?(name: string, start: number, end: number, list: boolean, text: Buffer | null): void;
}

export interface ScannerOptions {
  /** The top-level member whose value is handed on as it passes. */
  streamed?: { name: string; listener: StreamedMemberListener; pieceBytes?: number; wantText?: boolean };
}

/** Pieces of a list are cut once they hold about this many bytes. */
const DEFAULT_PIECE_BYTES = 1 << 20;

export class JsonMemberScanner {
  private state = State.Value;
  /** Open containers, true for a record. */
  private readonly stack: boolean[] = [];
  private topIsRecord = false;
  private literal: Buffer | null = null;
  private literalIndex = 0;
  private hexLeft = 0;
  private stringIsKey = false;
  private readonly records = new Set<string>();
  private readonly kept = new Map<string, string>();

  // the key of the top-level member being read, and the member whose record text is kept
  private keyParts: Buffer[] | null = null;
  private keyFrom = 0;
  private currentKey: string | null = null;
  private keptName: string | null = null;
  private keptParts: Buffer[] = [];
  private keptFrom = 0;

  /** Absolute offset of the chunk being read. */
  private base = 0;
  private readonly streamed: ScannerOptions['streamed'] | null;
  private readonly pieceBytes: number;
  /** Inside the streamed member's value; from where in the chunk its bytes are not yet handed on. */
  private inStream = false;
  private streamFrom = 0;
  /** The streamed member's value is a record, whose members' values are cut into pieces. */
  private streamRecord = false;
  /** The member of the streamed record being read, and its piece. */
  private pieceName: string | null = null;
  private pieceList = false;
  private pieceStart = 0;
  private pieceFrom = 0;
  private pieceParts: Buffer[] = [];

  constructor(
    private readonly keep: ReadonlySet<string>,
    options: ScannerOptions = {},
  ) {
    this.streamed = options.streamed ?? null;
    this.pieceBytes = options.streamed?.pieceBytes ?? DEFAULT_PIECE_BYTES;
  }

  /** Bytes written so far. */
  get offset(): number {
    return this.base;
  }

  write(chunk: Buffer): void {
    const n = chunk.length;
    let i = 0;
    while (i < n) {
      const c = chunk[i];
      switch (this.state) {
        case State.String: {
          // the body of a string, up to its end or an escape
          while (i < n) {
            const s = chunk[i];
            if (s === QUOTE || s === BACKSLASH || s < 0x20) break;
            i++;
          }
          if (i === n) continue;
          const s = chunk[i];
          if (s < 0x20) throw new InvalidJsonError();
          if (s === BACKSLASH) this.state = State.Escape;
          else this.endString(chunk, i);
          i++;
          continue;
        }
        case State.Escape:
          if (c === 0x75) {
            this.state = State.Unicode;
            this.hexLeft = 4;
          } else if (ESCAPED.has(c)) {
            this.state = State.String;
          } else {
            throw new InvalidJsonError();
          }
          i++;
          continue;
        case State.Unicode:
          if (!isHex(c)) throw new InvalidJsonError();
          if (--this.hexLeft === 0) this.state = State.String;
          i++;
          continue;
        case State.Literal: {
          const literal = this.literal as Buffer;
          if (c !== literal[this.literalIndex]) throw new InvalidJsonError();
          if (++this.literalIndex === literal.length) this.endScalar(chunk, i);
          i++;
          continue;
        }
        default:
          break;
      }
      if (this.state >= State.NumberAfterMinus && this.state <= State.NumberExponent) {
        if (this.number(c)) {
          i++;
          continue;
        }
        // the number ended before this byte, which is read again as what follows a value
        this.endScalar(chunk, i - 1);
      }
      if (isBlank(c)) {
        // a run of blanks between tokens, passed over at once
        i++;
        while (i < n && isBlank(chunk[i])) i++;
        continue;
      }
      this.structural(chunk, i, c);
      i++;
    }
    this.carryPieces(chunk);
    this.base += n;
  }

  /** Ends the text; throws InvalidJsonError unless it was one whole JSON value. */
  end(): TopLevelScan {
    // a number at the top level ends with the text
    if (this.stack.length === 0 && COMPLETE_NUMBER.has(this.state)) this.state = State.End;
    if (this.state !== State.End) throw new InvalidJsonError();
    return { isRecord: this.topIsRecord, records: this.records, kept: this.kept };
  }

  private structural(chunk: Buffer, i: number, c: number): void {
    if (isBlank(c)) return;
    switch (this.state) {
      case State.Value:
      case State.ValueOrClose:
        if (c === CLOSE_LIST && this.state === State.ValueOrClose) {
          this.close(chunk, i);
          return;
        }
        this.startValue(chunk, i, c);
        return;
      case State.Key:
      case State.KeyOrClose:
        if (c === CLOSE_RECORD && this.state === State.KeyOrClose) {
          this.close(chunk, i);
          return;
        }
        if (c !== QUOTE) throw new InvalidJsonError();
        this.stringIsKey = true;
        if (this.stack.length === 1 || (this.stack.length === 2 && this.streamRecord)) {
          this.keyParts = [];
          this.keyFrom = i;
        }
        this.state = State.String;
        return;
      case State.Colon:
        if (c !== COLON) throw new InvalidJsonError();
        this.state = State.Value;
        return;
      case State.AfterValue: {
        const inRecord = this.stack[this.stack.length - 1];
        if (c === COMMA && this.pieceList && this.stack.length === 3) this.cutPiece(chunk, i);
        if (c === COMMA) this.state = inRecord ? State.Key : State.Value;
        else if (c === (inRecord ? CLOSE_RECORD : CLOSE_LIST)) this.close(chunk, i);
        else throw new InvalidJsonError();
        return;
      }
      default:
        // after the top-level value only blanks may follow
        throw new InvalidJsonError();
    }
  }

  private startValue(chunk: Buffer, i: number, c: number): void {
    if (this.stack.length === 1) this.startMember(i, c);
    else if (this.stack.length === 0) this.topIsRecord = c === OPEN_RECORD;
    else if (this.stack.length === 2 && this.streamRecord) this.startPiece(i, c);
    if (c === OPEN_RECORD || c === OPEN_LIST) {
      this.stack.push(c === OPEN_RECORD);
      this.state = c === OPEN_RECORD ? State.KeyOrClose : State.ValueOrClose;
    } else if (c === QUOTE) {
      this.state = State.String;
    } else if (c === MINUS) {
      this.state = State.NumberAfterMinus;
    } else if (c === ZERO) {
      this.state = State.NumberAfterZero;
    } else if (isDigit(c)) {
      this.state = State.NumberInteger;
    } else {
      const literal = LITERALS.get(c);
      if (!literal) throw new InvalidJsonError();
      this.literal = literal;
      this.literalIndex = 1;
      this.state = State.Literal;
    }
  }

  /** Consumes one byte of a number; false when the byte is not part of it. */
  private number(c: number): boolean {
    switch (this.state) {
      case State.NumberAfterMinus:
        if (c === ZERO) this.state = State.NumberAfterZero;
        else if (isDigit(c)) this.state = State.NumberInteger;
        else throw new InvalidJsonError();
        return true;
      case State.NumberAfterZero:
      case State.NumberInteger:
        if (isDigit(c) && this.state === State.NumberInteger) return true;
        if (c === DOT) this.state = State.NumberAfterDot;
        else if (c === 0x65 || c === 0x45) this.state = State.NumberAfterE;
        else if (isDigit(c)) throw new InvalidJsonError();
        else return false;
        return true;
      case State.NumberAfterDot:
        if (!isDigit(c)) throw new InvalidJsonError();
        this.state = State.NumberFraction;
        return true;
      case State.NumberFraction:
        if (isDigit(c)) return true;
        if (c === 0x65 || c === 0x45) {
          this.state = State.NumberAfterE;
          return true;
        }
        return false;
      case State.NumberAfterE:
        if (c === PLUS || c === MINUS) this.state = State.NumberAfterESign;
        else if (isDigit(c)) this.state = State.NumberExponent;
        else throw new InvalidJsonError();
        return true;
      case State.NumberAfterESign:
        if (!isDigit(c)) throw new InvalidJsonError();
        this.state = State.NumberExponent;
        return true;
      default:
        // the exponent's digits
        return isDigit(c);
    }
  }

  private endString(chunk: Buffer, i: number): void {
    if (!this.stringIsKey) {
      this.endScalar(chunk, i);
      return;
    }
    this.stringIsKey = false;
    if (this.keyParts) {
      // a key of the top-level record, read as JSON.parse reads it (escapes included)
      this.keyParts.push(chunk.subarray(this.keyFrom, i + 1));
      this.currentKey = JSON.parse(Buffer.concat(this.keyParts).toString('utf8')) as string;
      this.keyParts = null;
    }
    this.state = State.Colon;
  }

  private endScalar(chunk: Buffer, last: number): void {
    this.afterValue(chunk, last);
  }

  private close(chunk: Buffer, i: number): void {
    // the closing bracket of a streamed record member's list ends its last piece
    if (this.pieceList && this.stack.length === 3) {
      this.emitPiece(chunk, i);
      this.pieceList = false;
      this.pieceName = null;
    }
    this.stack.pop();
    this.afterValue(chunk, i);
  }

  /** A value ended at byte `last` of the chunk. */
  private afterValue(chunk: Buffer, last: number): void {
    if (this.pieceName !== null && !this.pieceList && this.stack.length === 2) {
      this.emitPiece(chunk, last + 1);
      this.pieceName = null;
    }
    if (this.inStream && this.stack.length === 1) {
      const listener = (this.streamed as NonNullable<ScannerOptions['streamed']>).listener;
      listener.bytes(chunk.subarray(this.streamFrom, last + 1));
      this.inStream = false;
      this.streamRecord = false;
      listener.end();
    }
    if (this.keptName !== null && this.stack.length === 1) {
      this.keptParts.push(chunk.subarray(this.keptFrom, last + 1));
      this.kept.set(this.keptName, Buffer.concat(this.keptParts).toString('utf8'));
      this.keptName = null;
      this.keptParts = [];
    }
    this.state = this.stack.length === 0 ? State.End : State.AfterValue;
  }

  private startMember(i: number, c: number): void {
    const key = this.currentKey as string;
    this.currentKey = null;
    this.kept.delete(key);
    if (this.streamed && key === this.streamed.name) {
      this.inStream = true;
      this.streamFrom = i;
      this.streamRecord = c === OPEN_RECORD;
      this.streamed.listener.begin();
    }
    if (c !== OPEN_RECORD) {
      this.records.delete(key);
      return;
    }
    this.records.add(key);
    if (this.keep.has(key)) {
      this.keptName = key;
      this.keptParts = [];
      this.keptFrom = i;
    }
  }

  /** A member of the streamed record begins with byte `c` at `i`. */
  private startPiece(i: number, c: number): void {
    const name = this.currentKey as string;
    this.currentKey = null;
    const listener = (this.streamed as NonNullable<ScannerOptions['streamed']>).listener;
    listener.member?.(name);
    this.pieceName = name;
    this.pieceList = c === OPEN_LIST;
    this.pieceFrom = this.pieceList ? i + 1 : i;
    this.pieceStart = this.base + this.pieceFrom;
    this.pieceParts = [];
  }

  /** At an element separator of a streamed record member's list: ends the piece once it is large. */
  private cutPiece(chunk: Buffer, i: number): void {
    if (this.base + i - this.pieceStart < this.pieceBytes) return;
    this.emitPiece(chunk, i);
    this.pieceFrom = i + 1;
    this.pieceStart = this.base + i + 1;
    this.pieceParts = [];
  }

  /** Hands on the current piece, which ends before byte `end` of the chunk. */
  private emitPiece(chunk: Buffer, end: number): void {
    const streamed = this.streamed as NonNullable<ScannerOptions['streamed']>;
    let text: Buffer | null = null;
    if (streamed.wantText) {
      const last = chunk.subarray(this.pieceFrom, end);
      text = this.pieceParts.length === 0 ? last : Buffer.concat([...this.pieceParts, last]);
    }
    streamed.listener.piece?.(this.pieceName as string, this.pieceStart, this.base + end, this.pieceList, text);
  }

  /** Pieces of a key or kept member that run on into the next chunk. */
  private carryPieces(chunk: Buffer): void {
    if (this.inStream) {
      (this.streamed as NonNullable<ScannerOptions['streamed']>).listener.bytes(chunk.subarray(this.streamFrom));
      this.streamFrom = 0;
    }
    if (this.pieceName !== null) {
      if (this.streamed?.wantText) this.pieceParts.push(chunk.subarray(this.pieceFrom));
      this.pieceFrom = 0;
    }
    if (this.keyParts) {
      this.keyParts.push(chunk.subarray(this.keyFrom));
      this.keyFrom = 0;
    }
    if (this.keptName !== null) {
      this.keptParts.push(chunk.subarray(this.keptFrom));
      this.keptFrom = 0;
    }
  }
}
