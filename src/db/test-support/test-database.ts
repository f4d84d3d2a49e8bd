import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FolderDocumentsDirectory } from '../../platform/documents/folder-documents-directory';
import { setDocumentsDirectoryProvider } from '../../platform/documents/documents-directory';
import {
  IN_MEMORY_DATABASE,
  NodeSqliteBackend,
  NodeSqliteConnection,
} from '../../platform/sqlite/node-sqlite-connection';
import { setSqliteBackend } from '../../platform/sqlite/sqlite-backends';
import { AppDatabase } from '../app-database';

/** A fresh app database in memory, on real SQLite. */
export function memoryDatabase(): AppDatabase {
  return new AppDatabase(new NodeSqliteConnection(IN_MEMORY_DATABASE));
}

/**
 * A temporary documents folder with the Node back end installed as the app's, so that
 * `AppDatabase.open()` and `AppDatabase.resetDatabase()` work on a file in it. `dispose` removes the
 * folder and restores the defaults.
 */
export function temporaryDocuments(): { folder: string; dispose: () => void } {
  const folder = mkdtempSync(path.join(tmpdir(), 'tolvane-db-'));
  setDocumentsDirectoryProvider(() => Promise.resolve(new FolderDocumentsDirectory(folder)));
  setSqliteBackend(new NodeSqliteBackend());
  return {
    folder,
    dispose: () => {
      setDocumentsDirectoryProvider(null);
      setSqliteBackend(null);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
