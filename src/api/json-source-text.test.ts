/*
 * Checks that JSON text can be split and patched without re-encoding what did not change. Numbers
 * such as 22.0 and 22.50 serve as markers, since a parse and stringify round trip would shorten
 * them.
 */
import { describe, expect, it } from 'vitest';
import { jsonArrayElementTexts, jsonObjectMemberTexts, patchJsonObjectText } from './json-source-text';

describe('source texts of JSON members', () => {
  // Brackets, commas and escaped quotes inside strings must not end an element or change the
  // depth.
  it.each([
    ['[]', []],
    [' [ ] ', []],
    ['[1]', ['1']],
    ['[ 1 , 22.0 ,"a"]', ['1', '22.0', '"a"']],
    ['[{"a":[1,2],"b":{"c":"]}"}},null]', ['{"a":[1,2],"b":{"c":"]}"}}', 'null']],
    ['["quote \\" , bracket ]", "back\\\\"]', ['"quote \\" , bracket ]"', '"back\\\\"']],
    ['[[],{}]', ['[]', '{}']],
  ])('splits %s into its elements', (text, elements) => {
    // Confirms that the sample is valid JSON with as many elements as expected, which the splitter
    // itself takes for granted.
    expect(JSON.parse(text)).toHaveLength(elements.length);
    expect(jsonArrayElementTexts(text)).toEqual(elements);
  });

  it('splits an object into keys and value texts, escaped keys decoded', () => {
    expect(jsonObjectMemberTexts('{ "lat" : 22.0, "r\\u0075nId":"x:y", "p":[{"a":1}] }')).toEqual([
      { key: 'lat', keyText: '"lat"', valueText: '22.0' },
      { key: 'runId', keyText: '"r\\u0075nId"', valueText: '"x:y"' },
      { key: 'p', keyText: '"p"', valueText: '[{"a":1}]' },
    ]);
    expect(jsonObjectMemberTexts('{}')).toEqual([]);
  });

  // The status stays in its old place, and the nested 22.50 survives because routePoints is copied
  // as source text.
  it('patches only the members that change and appends new ones in the given order', () => {
    const text = '{"firstLat":22.0,"status":"PENDING_UPLOAD","routePoints":[{"lat":22.50,"lng":114.0}]}';
    const patched = patchJsonObjectText(
      text,
      new Map<string, unknown>([
        ['status', 'PENDING_RESOLVE_INSTANCE'],
        ['lastError', null],
        ['eventId', 7],
      ]),
    );
    expect(patched).toBe(
      '{"firstLat":22.0,"status":"PENDING_RESOLVE_INSTANCE","routePoints":[{"lat":22.50,"lng":114.0}],"lastError":null,"eventId":7}',
    );
  });

  // JSON.parse keeps the last of two equal keys, so patching only the first would still read back
  // 2.
  it('sets a key written twice in both places, so the value read back is the new one', () => {
    const patched = patchJsonObjectText('{"a":1,"a":2}', new Map([['a', 3]]));
    expect(JSON.parse(patched)).toEqual({ a: 3 });
    expect(patched).toBe('{"a":3,"a":3}');
  });
});
