/*
 * Checks both fence finders against literal reply texts: the content captured from one block, the
 * order and offsets of two, and null for text without a complete JSON block.
 */
import { describe, expect, it } from 'vitest';
import { findJsonFence, findJsonFences } from './json-fence';

describe('jsonFence', () => {
  // The last row has nothing between opener and closer and gives an empty string, not null.
  it.each([
    ['prose ```json\n{"a":1}\n``` tail', '{"a":1}\n'],
    ['```JSON {"a":1}```', '{"a":1}'],
    ['```Json\r\n{"b":"计划"}```', '{"b":"计划"}'],
    ['```json```', ''],
  ])('finds the content of %j', (text, content) => {
    expect(findJsonFence(text)?.content).toBe(content);
  });

  it('takes the shortest block and finds every block in order', () => {
    const text = 'a ```json\n{"x":1}\n``` b ```json\n{"y":2}\n``` c';
    const all = findJsonFences(text);
    expect(all.map((m) => m.content.trim())).toEqual(['{"x":1}', '{"y":2}']);
    expect(all[0]?.whole).toBe('```json\n{"x":1}\n```');
    // The index counts from the start of the whole text.
    expect(text.slice(all[1]!.index).startsWith('```json\n{"y"')).toBe(true);
    // Repeated calls see the same blocks (no state left in the expression).
    expect(findJsonFences(text)).toHaveLength(2);
  });

  it.each(['no fence here', '```js\n{}\n```', '```json\n{"open": true'])('finds nothing in %j', (text) => {
    expect(findJsonFence(text)).toBeNull();
  });
});
