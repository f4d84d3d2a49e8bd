/*
 * Drives the cache with fake statements that record their own release and with a list of each text
 * prepared, so hits, evictions and clears can be seen without a database.
 */
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statement-cache';

interface Fake {
  readonly sql: string;
  released: boolean;
}

function cacheOf(capacity: number) {
  const prepared: string[] = [];
  const cache = new StatementCache<Fake>(
    capacity,
    (sql) => {
      prepared.push(sql);
      return { sql, released: false };
    },
    (statement) => {
      statement.released = true;
    },
  );
  return { cache, prepared };
}

describe('StatementCache', () => {
  it.each([
    // Lookups in order, and the texts that had to be prepared for them.
    { capacity: 2, lookups: ['a', 'a', 'b', 'a', 'b', 'b'], prepared: ['a', 'b'] },
    // The oldest statement goes first, even when it was the one asked for last but one.
    { capacity: 2, lookups: ['a', 'b', 'c', 'b', 'a'], prepared: ['a', 'b', 'c', 'a'] },
    { capacity: 1, lookups: ['a', 'b', 'a', 'a'], prepared: ['a', 'b', 'a'] },
  ])('prepares a text once while it is kept ($lookups)', ({ capacity, lookups, prepared: expected }) => {
    const { cache, prepared } = cacheOf(capacity);
    for (const sql of lookups) {
      const statement = cache.get(sql);
      expect(statement.sql).toBe(sql);
      // Checked at each lookup, because a later eviction may rightly release this same object.
      expect(statement.released).toBe(false);
    }
    // In the second case c evicts a, b is still held, and the last a is prepared anew, which gives
    // a, b, c, a.
    expect(prepared).toEqual(expected);
  });

  it('never hands out a released statement, after an eviction or a clear', () => {
    const { cache, prepared } = cacheOf(1);
    const first = cache.get('a');
    cache.get('b');
    expect(first.released).toBe(true);
    expect(cache.get('a')).not.toBe(first);

    // This makes a the last lookup, so clear must also reset that shortcut, or the next get would
    // return the released statement.
    const kept = cache.get('a');
    cache.clear();
    expect(kept.released).toBe(true);
    const again = cache.get('a');
    expect(again).not.toBe(kept);
    expect(again.released).toBe(false);
    expect(prepared).toEqual(['a', 'b', 'a', 'a']);
  });
});
