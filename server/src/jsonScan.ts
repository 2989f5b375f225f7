// Reads JSON text as it arrives, chunk by chunk, without building it: whether
// it is valid JSON, whether it nests deeper than allowed, and where each
// member of a top-level object lies. A body of many megabytes is so checked
// while it is received, a little at each chunk, and its members are read or
// passed on as the text they arrived in.

export interface JsonShape {
  valid: boolean;
  /** Arrays and objects nest deeper than the limit (what follows is not read). */
  tooDeep: boolean;
  /** Members of a top-level object: name → [start, end) byte offsets of the value (the last one of a repeated name). */
  members: Map<string, [number, number]>;
}

const enum S {
  Value,
  ObjectFirst,
  ObjectKey,
  Colon,
  After,
  String,
  Escape,
  Hex,
  Minus,
  Zero,
  Int,
  Dot,
  Frac,
  E,
  ESign,
  Exp,
  Literal,
  Done,
  Bad,
}

const OBJ = 1;
const ARR = 2;

const isWs = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

const LITERALS: Record<number, number[]> = {
  0x74: [...'rue'].map((c) => c.charCodeAt(0)),
  0x66: [...'alse'].map((c) => c.charCodeAt(0)),
  0x6e: [...'ull'].map((c) => c.charCodeAt(0)),
};

export class JsonScanner {
  private state = S.Value;
  private stack: number[] = [];
  private offset = 0;
  private hexLeft = 0;
  private literal: number[] = [];
  private literalAt = 0;
  private stringIsKey = false;
  /** The key of a top-level member: its bytes are kept. */
  private captureKey = false;
  private key: number[] = [];
  private keyName = '';
  private valueStart = -1;
  private tooDeep = false;
  /** Right after "[": "]" may close it. */
  private arrayJustOpened = false;
  readonly members = new Map<string, [number, number]>();

  constructor(private readonly maxDepth: number) {}

  /** Where a value that began at depth 1 of a top-level object ends. */
  private closeMember(end: number): void {
    if (this.valueStart >= 0 && this.stack.length === 1) {
      this.members.set(this.keyName, [this.valueStart, end]);
      this.valueStart = -1;
    }
  }

  /** A value (string, number, literal or container) has ended at `end`. */
  private valueEnded(end: number): void {
    this.closeMember(end);
    this.state = this.stack.length === 0 ? S.Done : S.After;
  }

  private open(kind: number, at: number): void {
    this.startValue(at);
    this.stack.push(kind);
    if (this.stack.length > this.maxDepth) {
      this.tooDeep = true;
      this.state = S.Bad;
    } else this.state = kind === OBJ ? S.ObjectFirst : S.Value;
  }

  private startValue(at: number): void {
    if (this.stack.length === 1 && this.stack[0] === OBJ && this.valueStart < 0) this.valueStart = at;
  }

  feed(chunk: Uint8Array): void {
    const n = chunk.length;
    const base = this.offset;
    this.offset += n;
    let i = 0;
    while (i < n) {
      const c = chunk[i];
      switch (this.state) {
        case S.String: {
          let j = i;
          while (j < n) {
            const d = chunk[j];
            if (d === 0x22 || d === 0x5c || d < 0x20) break;
            j++;
          }
          if (this.captureKey) for (let k = i; k < j; k++) this.key.push(chunk[k]);
          i = j;
          if (i >= n) continue;
          const d = chunk[i];
          if (d < 0x20) {
            this.state = S.Bad;
            break;
          }
          if (this.captureKey) this.key.push(d);
          i++;
          if (d === 0x5c) this.state = S.Escape;
          else if (this.stringIsKey) {
            if (this.captureKey) {
              this.key.pop();
              this.keyName = JSON.parse(`"${Buffer.from(this.key).toString('utf8')}"`) as string;
            }
            this.stringIsKey = false;
            this.captureKey = false;
            this.state = S.Colon;
          } else this.valueEnded(base + i);
          continue;
        }
        case S.Escape:
          if (this.captureKey) this.key.push(c);
          if (c === 0x75) {
            this.hexLeft = 4;
            this.state = S.Hex;
          } else if (c === 0x22 || c === 0x5c || c === 0x2f || c === 0x62 || c === 0x66 || c === 0x6e || c === 0x72 || c === 0x74) {
            this.state = S.String;
          } else this.state = S.Bad;
          i++;
          continue;
        case S.Hex:
          if (!isHex(c)) {
            this.state = S.Bad;
            break;
          }
          if (this.captureKey) this.key.push(c);
          if (--this.hexLeft === 0) this.state = S.String;
          i++;
          continue;
        case S.Value:
          if (isWs(c)) break;
          if (c === 0x5d && this.arrayJustOpened) {
            this.stack.pop();
            this.arrayJustOpened = false;
            this.valueEnded(base + i + 1);
            break;
          }
          this.arrayJustOpened = false;
          if (c === 0x7b) this.open(OBJ, base + i);
          else if (c === 0x5b) {
            this.open(ARR, base + i);
            this.arrayJustOpened = this.state === S.Value;
          } else if (c === 0x22) {
            this.startValue(base + i);
            this.stringIsKey = false;
            this.state = S.String;
          } else if (c === 0x2d) {
            this.startValue(base + i);
            this.state = S.Minus;
          } else if (c === 0x30) {
            this.startValue(base + i);
            this.state = S.Zero;
          } else if (isDigit(c)) {
            this.startValue(base + i);
            this.state = S.Int;
          } else if (LITERALS[c]) {
            this.startValue(base + i);
            this.literal = LITERALS[c];
            this.literalAt = 0;
            this.state = S.Literal;
          } else this.state = S.Bad;
          break;
        case S.ObjectFirst:
        case S.ObjectKey:
          if (isWs(c)) break;
          if (c === 0x22) {
            this.stringIsKey = true;
            this.captureKey = this.stack.length === 1;
            this.key = [];
            this.state = S.String;
          } else if (c === 0x7d && this.state === S.ObjectFirst) {
            this.stack.pop();
            this.valueEnded(base + i + 1);
          } else this.state = S.Bad;
          break;
        case S.Colon:
          if (isWs(c)) break;
          this.state = c === 0x3a ? S.Value : S.Bad;
          break;
        case S.After: {
          if (isWs(c)) break;
          const top = this.stack[this.stack.length - 1];
          if (c === 0x2c) this.state = top === OBJ ? S.ObjectKey : S.Value;
          else if ((c === 0x7d && top === OBJ) || (c === 0x5d && top === ARR)) {
            this.stack.pop();
            this.valueEnded(base + i + 1);
          } else this.state = S.Bad;
          break;
        }
        case S.Minus:
          this.state = c === 0x30 ? S.Zero : isDigit(c) ? S.Int : S.Bad;
          break;
        case S.Zero:
        case S.Int:
          if (this.state === S.Int && isDigit(c)) break;
          if (c === 0x2e) this.state = S.Dot;
          else if (c === 0x65 || c === 0x45) this.state = S.E;
          else {
            this.valueEnded(base + i);
            continue; // the same byte again, after the number
          }
          break;
        case S.Dot:
          this.state = isDigit(c) ? S.Frac : S.Bad;
          break;
        case S.Frac:
          if (isDigit(c)) break;
          if (c === 0x65 || c === 0x45) this.state = S.E;
          else {
            this.valueEnded(base + i);
            continue;
          }
          break;
        case S.E:
          this.state = c === 0x2b || c === 0x2d ? S.ESign : isDigit(c) ? S.Exp : S.Bad;
          break;
        case S.ESign:
          this.state = isDigit(c) ? S.Exp : S.Bad;
          break;
        case S.Exp:
          if (isDigit(c)) break;
          this.valueEnded(base + i);
          continue;
        case S.Literal:
          if (c !== this.literal[this.literalAt++]) this.state = S.Bad;
          else if (this.literalAt === this.literal.length) this.valueEnded(base + i + 1);
          break;
        case S.Done:
          if (!isWs(c)) this.state = S.Bad;
          break;
        case S.Bad:
          return;
      }
      i++;
    }
  }

  /** The shape of everything fed. */
  end(): JsonShape {
    // a number at the very end has ended too
    if (this.state === S.Zero || this.state === S.Int || this.state === S.Frac || this.state === S.Exp) this.valueEnded(this.offset);
    return { valid: this.state === S.Done, tooDeep: this.tooDeep, members: this.members };
  }
}

/** The shape of a whole JSON text at once. */
export function jsonShape(bytes: Uint8Array, maxDepth: number): JsonShape {
  const s = new JsonScanner(maxDepth);
  s.feed(bytes);
  return s.end();
}
