/*
 * Checks how a body's bytes become text: the named charset decides, then the JSON type, then
 * Latin-1 as the fallback. Expected texts are encoded by two small helpers, so each case controls
 * the exact bytes.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, HttpResponse } from './http-response';

describe('reading the body as text', () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  // Gives one byte per character, which holds only for characters up to U+00FF.
  const latin1 = (t: string) => Uint8Array.from([...t].map((c) => c.charCodeAt(0)));

  // The byte 0x80 tells true Latin-1 from the platform's decoder, which treats that label as
  // windows-1252 and would yield a euro sign. For x-unknown the decoder throws, and the bytes are
  // mapped one by one.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['JSON without a charset is UTF-8', utf8('{"city":"上海"}'), 'application/json', '{"city":"上海"}'],
    ['a +json type is UTF-8', utf8('"é"'), 'application/problem+json', '"é"'],
    ['the named charset wins', utf8('上海'), 'text/plain; charset=UTF-8', '上海'],
    ['a quoted charset', utf8('上海'), 'text/plain; charset="utf-8"', '上海'],
    ['text without a charset is Latin-1', latin1('café'), 'text/plain', 'café'],
    ['no Content-Type is Latin-1', latin1('\x80\xff'), undefined, '\x80\xff'],
    ['JSON named Latin-1', latin1('"café"'), 'application/json; charset=iso-8859-1', '"café"'],
    ['an unknown charset keeps every byte', latin1('ab\xe9'), 'text/plain; charset=x-unknown', 'ab\xe9'],
  ])('%s', (_label, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('reads the charset parameter wherever it stands', () => {
    expect(charsetOf('text/html; q=1; Charset=GBK')).toBe('gbk');
    expect(charsetOf('application/json')).toBeUndefined();
    expect(charsetOf(undefined)).toBeUndefined();
  });

  it('gives every reader the same body and header names in lower case', () => {
    const response = new HttpResponse(
      200,
      { 'Content-Type': 'application/json', 'X-Total': '3' },
      utf8('[1]'),
    );
    expect(response.body).toBe('[1]');
    expect(response.body).toBe('[1]');
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-total': '3' });
  });
});
