/*
 * Sends message values through the binary codec and back and checks that kind, order and content
 * survive, then does the same for method calls and their envelopes. The cases share the codecs'
 * single instances and need no setup. A few look at raw bytes instead, which pins the wire form
 * itself and not just the agreement between writer and reader.
 */
import { describe, expect, it } from 'vitest';
import { Double } from './double';
import type { MessageValue } from './message-value';
import { StandardMessageCodec } from './standard-message-codec';
import { StandardMethodCodec } from './standard-method-codec';
import { MethodCall } from './method-call';
import { PlatformException } from './platform-exception';

const codec = StandardMessageCodec.instance;
const roundTrip = (v: MessageValue) => codec.decodeMessage(codec.encodeMessage(v));
/**
 * An encoded message starts with the type byte of its outermost value.
 */
const typeByte = (v: MessageValue) => new Uint8Array(codec.encodeMessage(v))[0];

describe('StandardMessageCodec', () => {
  it.each<[string, MessageValue]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['a small integer', 7],
    ['a negative integer', -2147483648],
    ['an integer beyond 32 bits', 4294967296],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a whole real', new Double(0)],
    ['a negative whole real', new Double(-180)],
    ['a fractional real', new Double(31.2)],
    ['a text with non-ASCII', '开始跑步 Bắt đầu'],
    ['an empty text', ''],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['a nested list', [1, new Double(1), 'x', [null, [true]]]],
    ['a map with a "__proto__" key', Object.fromEntries([['__proto__', 1]])],
    ['a nested map', { a: { b: [new Double(2)] }, c: 3 }],
  ])('%s comes back with its kind', (_name, value) => {
    // A `Double` that came back as a plain number would fail here, since an object does not equal
    // a primitive.
    expect(roundTrip(value)).toEqual(value);
  });

  it('tells a whole real from an integer on the wire', () => {
    expect(typeByte(new Double(0))).toBe(6);
    expect(typeByte(0)).toBe(3);
    expect(roundTrip(new Double(0))).toBeInstanceOf(Double);
    expect(roundTrip(0)).toBe(0);
    // A plain number with a fraction can only be a real.
    expect(roundTrip(0.5)).toEqual(new Double(0.5));
  });

  it('keeps the key order of maps and the order of lists', () => {
    const decoded = roundTrip({
      id: '1',
      alpha: new Double(1),
      anchor: [new Double(0.5), new Double(1)],
      z: 0,
    });
    // `toEqual` ignores the key order of objects, so the keys are compared as a list.
    expect(Object.keys(decoded as object)).toEqual(['id', 'alpha', 'anchor', 'z']);
  });

  it('keeps long texts and lists whose sizes need wider size fields', () => {
    // 70000 bytes exceed 0xffff and need the 4-byte size; the 300 items below need the 2-byte one.
    const long = 'x'.repeat(70000);
    const list = Array.from({ length: 300 }, (_, i) => i);
    expect(roundTrip(long)).toBe(long);
    expect(roundTrip(list)).toEqual(list);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a Date', new Date(0)],
    ['a class instance', new (class Thing {})()],
    ['undefined inside a map', { a: undefined }],
  ])('refuses %s', (_name, value) => {
    // The cast gets these values past the type checker, so the runtime check in `writeValue` has
    // to refuse them. The value inside the map is reached through its recursion.
    expect(() => codec.encodeMessage(value as MessageValue)).toThrow(TypeError);
  });

  it('rejects corrupted messages', () => {
    // 99 is no known type; the second message claims a text of 5 bytes but holds 1; the third has
    // a complete null followed by one more byte.
    expect(() => codec.decodeMessage(new Uint8Array([99]).buffer)).toThrow(/unknown type/);
    expect(() => codec.decodeMessage(new Uint8Array([7, 5, 65]).buffer)).toThrow(/unexpected end/);
    expect(() => codec.decodeMessage(new Uint8Array([0, 0]).buffer)).toThrow(/trailing/);
  });
});

describe('StandardMethodCodec', () => {
  const methods = StandardMethodCodec.instance;

  it('carries a call and its answers', () => {
    const call = methods.decodeMethodCall(
      methods.encodeMethodCall(new MethodCall('camera#move', { duration: 250 })),
    );
    expect(call).toEqual(new MethodCall('camera#move', { duration: 250 }));
    expect(methods.decodeEnvelope(methods.encodeSuccessEnvelope([new Double(1)]))).toEqual([new Double(1)]);
  });

  it('turns a failure envelope into a PlatformException with its text form', () => {
    const envelope = methods.encodeErrorEnvelope('bad', 'no bounds', { x: new Double(1) });
    // Stays undefined if nothing is thrown, so the instance check below then fails.
    let caught: unknown;
    try {
      methods.decodeEnvelope(envelope);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(PlatformException);
    expect(String(caught)).toBe('PlatformException(bad, no bounds, {x: 1.0}, null)');
  });
});
