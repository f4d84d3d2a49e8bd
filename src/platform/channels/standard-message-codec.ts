/*
 * Turns message values into a compact tagged byte form and back. The writer walks a value depth
 * first, putting a type byte before each value's content into a growing buffer; the reader follows
 * the same tags with a moving position and rebuilds the value. Both sides must agree on type
 * bytes, byte order, size fields and the padding before reals, so a change to one needs the
 * matching change to the other. Unsupported values and malformed messages end in an exception, not
 * in a partial result.
 */
import { Double } from './double';
import { isMessageMap, type MessageMap, type MessageValue } from './message-value';

// Type bytes of the binary message form. Integers are little-endian; a real is aligned to 8 bytes
// from the start of the message; sizes take 1 byte below 254, else a marker and 2 or 4 bytes.
const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
/**
 * 5 and 9 to 11 have no meaning here, so `readValue` rejects them as unknown.
 */
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const LIST = 12;
const MAP = 13;

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A growable byte buffer. `length` is both the count of bytes written and the next write position;
 * the bytes beyond it are spare room. One buffer holds one whole message, because padding is
 * counted from its start.
 */
class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /**
   * Makes room for `n` more bytes by doubling the capacity until they fit: with 60 bytes used of
   * 64 and 100 more to come, 128 is too small for 160, so it grows to 256.
   */
  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    // The view must move along with the array, or later multi-byte writes would land in the
    // discarded buffer.
    this.view = new DataView(grown.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  /**
   * `BigInt` throws on a fraction; `writeValue` passes only safe integers.
   */
  putInt64(value: number): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, BigInt(value), true);
    this.length += 8;
  }

  /**
   * The padding goes between the type byte and the real. A lone `Double` has its type at 0, zeros
   * at 1 to 7 and the real at 8 to 15, 16 bytes in all.
   */
  putFloat64(value: number): void {
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  private alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod !== 0) for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  /**
   * Copies out just the used bytes. The spare room must not go along, since the reader takes the
   * buffer's end as the message's end.
   */
  done(): ArrayBuffer {
    return this.bytes.buffer.slice(0, this.length);
  }
}

class ReadBuffer {
  private readonly view: DataView;
  private readonly bytes: Uint8Array;
  position = 0;

  constructor(buffer: ArrayBuffer) {
    this.view = new DataView(buffer);
    this.bytes = new Uint8Array(buffer);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * Runs before each read, so a truncated message fails here and `position` does not move past the
   * end by reading.
   */
  private need(n: number): void {
    if (this.position + n > this.bytes.length) throw new RangeError('Message corrupted: unexpected end');
  }

  getUint8(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt64(): number {
    this.need(8);
    const v = this.view.getBigInt64(this.position, true);
    this.position += 8;
    // Beyond this range `Number` could round silently: 9007199254740993 would become
    // 9007199254740992.
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Message integer ${v} is outside the safe integer range`);
    }
    return Number(v);
  }

  getFloat64(): number {
    // Mirrors the writer's padding: from position 1 it skips 7 bytes to 8, from 8 it skips none.
    // The skipped bytes are not inspected.
    const mod = this.position % 8;
    if (mod !== 0) this.position += 8 - mod;
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  getBytes(n: number): Uint8Array {
    this.need(n);
    // `slice` copies, so the result does not share memory with the message.
    const slice = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return slice;
  }
}

/**
 * The binary form of channel messages. It keeps every value's kind: integers stay integers, reals
 * stay reals (`Double`) even when whole, and maps keep their key order.
 */
export class StandardMessageCodec {
  static readonly instance = new StandardMessageCodec();

  encodeMessage(message: MessageValue): ArrayBuffer {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  /**
   * A null message and an encoded null both decode to null. Bytes left over after the one value
   * are an error.
   */
  decodeMessage(message: ArrayBuffer | null): MessageValue {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError('Message corrupted: trailing bytes');
    return value;
  }

  /** Writes one value; used by the method codec for its envelopes. */
  writeValue(buffer: WriteBuffer, value: MessageValue): void {
    if (value === null) {
      buffer.putUint8(NULL);
    } else if (value === true) {
      buffer.putUint8(TRUE);
    } else if (value === false) {
      buffer.putUint8(FALSE);
    } else if (value instanceof Double) {
      buffer.putUint8(FLOAT64);
      buffer.putFloat64(value.value);
    } else if (typeof value === 'number') {
      // -0 counts as a safe integer, but an integer field would lose its sign, so it is written as
      // a real and comes back as a `Double`.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        // 2147483647 still fits in 32 bits; 2147483648 takes the 64-bit form.
        if (value >= -0x80000000 && value <= 0x7fffffff) {
          buffer.putUint8(INT32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(INT64);
          buffer.putInt64(value);
        }
      } else {
        // A number with a fraction (or beyond the integers) can only be a real.
        buffer.putUint8(FLOAT64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'string') {
      buffer.putUint8(STRING);
      const bytes = utf8Encoder.encode(value);
      // The size counts UTF-8 bytes, not characters, because the reader uses it to cut out the
      // bytes before decoding.
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (Array.isArray(value)) {
      const list = value as readonly MessageValue[];
      buffer.putUint8(LIST);
      this.writeSize(buffer, list.length);
      for (const item of list) this.writeValue(buffer, item);
    } else if (isMessageMap(value)) {
      const entries = Object.entries(value);
      buffer.putUint8(MAP);
      this.writeSize(buffer, entries.length);
      for (const [key, item] of entries) {
        // Keys are written as full text values with their own type byte, which lets the reader
        // check them.
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else {
      throw new TypeError(`Not a channel message value: ${describe(value)}`);
    }
  }

  /**
   * Reads one value and leaves `position` right behind it, so several values can be read in a row
   * from one buffer.
   */
  readValue(buffer: ReadBuffer): MessageValue {
    const type = buffer.getUint8();
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return true;
      case FALSE:
        return false;
      case INT32:
        return buffer.getInt32();
      case INT64:
        return buffer.getInt64();
      case FLOAT64:
        return new Double(buffer.getFloat64());
      case STRING:
        return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case UINT8_LIST:
        return buffer.getBytes(this.readSize(buffer));
      case LIST: {
        const n = this.readSize(buffer);
        const list: MessageValue[] = [];
        // A count larger than the actual content ends in the "unexpected end" error once the bytes
        // run out.
        for (let i = 0; i < n; i++) list.push(this.readValue(buffer));
        return list;
      }
      case MAP: {
        const n = this.readSize(buffer);
        const entries: [string, MessageValue][] = [];
        for (let i = 0; i < n; i++) {
          const key = this.readValue(buffer);
          if (typeof key !== 'string') throw new TypeError('Message corrupted: a map key is not a text');
          entries.push([key, this.readValue(buffer)]);
        }
        // fromEntries defines own properties, so a key such as "__proto__" stays a plain entry.
        return Object.fromEntries(entries) as MessageMap;
      }
      default:
        throw new RangeError(`Message corrupted: unknown type byte ${type}`);
    }
  }

  /**
   * 253 is the single byte 253; 254 becomes 254, 254, 0; 300 becomes 254, 44, 1. The values 254
   * and 255 are markers when they come first, so they cannot stand for a size on their own.
   */
  private writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  private readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }
}

/**
 * Names a refused value for the error text: a `Date` gives "Date", a function gives "function".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

export { ReadBuffer, WriteBuffer };
