/*
 * Checks that the look-up rules out kept files for one outcome alone: a directory request rejected
 * with an error named NotFoundError.
 */
import { describe, expect, it } from 'vitest';
import { SQLITE_POOL_DIRECTORY, sqliteFilesMayExist } from './sqlite-file-pool';

/**
 * The look-up tells errors apart by their name property only, so a plain Error with that name set
 * is enough.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('whether the database worker may have kept files', () => {
  it('only a pool directory surely not there means no files', async () => {
    const asked: string[] = [];
    const root = (outcome: () => Promise<unknown>) => () =>
      Promise.resolve({
        getDirectoryHandle: (name: string) => {
          asked.push(name);
          return outcome();
        },
      });
    expect(await sqliteFilesMayExist(root(() => Promise.reject(failure('NotFoundError'))))).toBe(false);
    expect(await sqliteFilesMayExist(root(() => Promise.resolve({})))).toBe(true);
    expect(await sqliteFilesMayExist(root(() => Promise.reject(failure('TypeMismatchError'))))).toBe(true);
    expect(await sqliteFilesMayExist(root(() => Promise.reject(failure('SecurityError'))))).toBe(true);
    expect(asked.every((name) => name === SQLITE_POOL_DIRECTORY)).toBe(true);
  });

  it('without an origin-private file system the database is opened as usual', async () => {
    expect(await sqliteFilesMayExist(() => Promise.reject(failure('SecurityError')))).toBe(true);
    // With no argument the default root is called inside the look-up's try, so a missing
    // navigator.storage also ends in true instead of a rejection.
    expect(await sqliteFilesMayExist()).toBe(true);
  });
});
