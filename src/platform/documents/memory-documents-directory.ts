import type { DocumentsDirectory } from './documents-directory';

/** A directory that exists in name only, for code that only needs the paths it gives. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly path = '/documents') {}

  join(name: string): string {
    return this.path.endsWith('/') ? `${this.path}${name}` : `${this.path}/${name}`;
  }
}
