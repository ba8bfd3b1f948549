/**
 * JavaScript lists an object's integer-like keys first and in numeric order, whatever order the text gave
 * them in: a price list keyed by class ids 90, 80, 70 would come out as 70, 80, 90. Answers are therefore read
 * here, once, from their text; an object whose keys the text lists in another order than JavaScript would
 * carries that order with it, and lists built from objects take it from there.
 */
const KEY_ORDER = Symbol('key order of the answer');

/** A key JavaScript would move to the front: a canonical array index. */
const INDEX_KEY = /"(?:0|[1-9]\d*)"\s*:/;

const SPACE = /[ \t\n\r]*/y;
// eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

class OrderedParser {
  private at = 0;

  constructor(private readonly source: string) {}

  document(): unknown {
    const value = this.value();
    this.space();
    if (this.at < this.source.length) this.fail();
    return value;
  }

  private value(): unknown {
    this.space();
    switch (this.source[this.at]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.token(STRING);
      default:
        return this.token(LITERAL);
    }
  }

  private object(): Record<string, unknown> {
    this.at++;
    const record: Record<string, unknown> = {};
    const keys: string[] = [];
    this.space();
    if (this.source[this.at] === '}') {
      this.at++;
      return record;
    }
    for (;;) {
      this.space();
      if (this.source[this.at] !== '"') this.fail();
      const key = this.token(STRING) as string;
      this.space();
      if (this.source[this.at++] !== ':') this.fail();
      const value = this.value();
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      if (!Object.prototype.hasOwnProperty.call(record, key)) keys.push(key);
      // Defined, not assigned: a "__proto__" member is data, never the record's prototype.
      Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
      this.space();
      const next = this.source[this.at++];
      if (next === '}') break;
      if (next !== ',') this.fail();
    }
    const natural = Object.keys(record);
    if (natural.some((key, i) => key !== keys[i])) Object.defineProperty(record, KEY_ORDER, { value: keys });
    return record;
  }

  private array(): unknown[] {
    this.at++;
    const list: unknown[] = [];
    this.space();
    if (this.source[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      const next = this.source[this.at++];
      if (next === ']') return list;
      if (next !== ',') this.fail();
    }
  }

  private token(pattern: RegExp): unknown {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.source);
    if (!match) this.fail();
    this.at = pattern.lastIndex;
    return JSON.parse(match[0]);
  }

  private space(): void {
    SPACE.lastIndex = this.at;
    SPACE.exec(this.source);
    this.at = SPACE.lastIndex;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected character at position ${this.at} of the answer`);
  }
}

/** JSON.parse that remembers the text's key order where JavaScript would not keep it. */
export function parseKeepingOrder(source: string): unknown {
  // Most answers have no integer-like keys, and for them the built-in parser keeps the order anyway.
  return INDEX_KEY.test(source) ? new OrderedParser(source).document() : JSON.parse(source);
}

/** A record's keys in the order its answer listed them. */
export function orderedKeys(record: object): string[] {
  const order = (record as { [KEY_ORDER]?: string[] })[KEY_ORDER];
  return order ? order.filter((key) => Object.prototype.hasOwnProperty.call(record, key)) : Object.keys(record);
}

export function orderedEntries<T = unknown>(record: object): [string, T][] {
  return orderedKeys(record).map((key) => [key, (record as Record<string, T>)[key]]);
}

export function orderedValues<T = unknown>(record: object): T[] {
  return orderedKeys(record).map((key) => (record as Record<string, T>)[key]);
}
