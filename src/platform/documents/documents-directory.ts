import { keptUnlessFailed } from '../kept-unless-failed';

/**
 * The folder in which the app keeps its own files (the local database). Files are addressed by joining
 * a name to its path: a folder of the file system in Node, the root "/" of the origin-private file
 * system in the browser.
 */
export interface DocumentsDirectory {
  readonly path: string;
  /** The path of the file `name` directly in this directory. */
  join(name: string): string;
}

export type DocumentsDirectoryProvider = () => Promise<DocumentsDirectory>;

let provider: DocumentsDirectoryProvider | null = null;
// The browser's own directory code, loaded with its first use (or ahead of it).
const loadOpfsModule = keptUnlessFailed(() => import('./opfs-documents-directory'));

/**
 * The app's documents directory. In the browser the origin-private file system, which must be
 * available (a secure origin); Node code sets a folder first with `setDocumentsDirectoryProvider`.
 */
export async function applicationDocumentsDirectory(): Promise<DocumentsDirectory> {
  if (provider !== null) return provider();
  const { OpfsDocumentsDirectory } = await loadOpfsModule();
  return OpfsDocumentsDirectory.resolve();
}

/**
 * Starts loading the browser's documents directory code ahead of its first use (the database's first
 * statement waits for it); nothing is resolved or touched. Does nothing when a provider is set.
 */
export function preloadDocumentsDirectory(): void {
  if (provider === null) loadOpfsModule().catch(() => {});
}

/** Replaces how the documents directory is found (a temporary folder in tests); null: the default. */
export function setDocumentsDirectoryProvider(next: DocumentsDirectoryProvider | null): void {
  provider = next;
}
