// Where the database worker keeps its files, and a look-up of whether it has any, which the page can
// make without starting the worker or loading SQLite.

/** The directory of the origin-private file system that holds the database worker's file pool. */
export const SQLITE_POOL_DIRECTORY = '.opfs-sahpool';

/** The part of a file-system directory handle the look-up uses. */
export interface PoolRoot {
  getDirectoryHandle(name: string): Promise<unknown>;
}

/**
 * Whether the database worker may have kept files on this origin: false only when the origin-private
 * file system is there and surely has no pool directory (a first visit, or the site's data cleared),
 * so that no database file of the app can exist yet. Any other outcome (no such file system, a
 * look-up that fails for another reason) gives true, and the caller opens the database as usual.
 */
export async function sqliteFilesMayExist(
  root: () => Promise<PoolRoot> = () => navigator.storage.getDirectory(),
): Promise<boolean> {
  try {
    await (await root()).getDirectoryHandle(SQLITE_POOL_DIRECTORY);
    return true;
  } catch (e) {
    return !(typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError');
  }
}
