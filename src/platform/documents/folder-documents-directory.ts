import path from 'node:path';
import type { DocumentsDirectory } from './documents-directory';

/** A folder of the local file system (Node: tests, benchmarks, scripts). */
export class FolderDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly path: string) {}

  join(name: string): string {
    return path.join(this.path, name);
  }
}
