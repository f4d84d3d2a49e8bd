import type { DocumentsDirectory } from './documents-directory';

/** The root of the origin-private file system, the browser's private storage for the app's files. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/';

  private constructor(readonly handle: FileSystemDirectoryHandle) {}

  /** Fails when the browser offers no origin-private file system (an insecure origin, an old browser). */
  static async resolve(): Promise<OpfsDocumentsDirectory> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage === undefined || typeof storage.getDirectory !== 'function') {
      throw new Error("This browser offers no origin-private file system for the app's files");
    }
    return new OpfsDocumentsDirectory(await storage.getDirectory());
  }

  join(name: string): string {
    return `/${name}`;
  }
}
