// The first screen's code that the app imports on demand (the database, the first tab, the map) is
// announced in the built index.html as module preloads: the browser fetches and compiles it while the
// entry chunk runs, instead of in waves, each one after the code that asks for it has run.
import type { Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
}

/** The chunk files of the given modules and of everything they import statically, but the entry's. */
export function preloadedFiles(
  bundle: Readonly<Record<string, { type: string }>>,
  modules: readonly string[],
  base = '/',
): string[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const addEntry = (file: string) => {
    if (entryFiles.has(file)) return;
    entryFiles.add(file);
    byFile.get(file)?.imports.forEach(addEntry);
  };
  chunks.filter((c) => (c as { isEntry?: boolean }).isEntry).forEach((c) => addEntry(c.fileName));

  const scripts: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: BundleChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    // What the entry imports statically is preloaded by the build already.
    if (!entryFiles.has(chunk.fileName)) scripts.push(base + chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  for (const module of modules) {
    const chunk =
      chunks.find((c) => c.facadeModuleId?.endsWith(module)) ??
      chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
    if (!chunk) throw new Error(`No chunk of ${module} to preload`);
    visit(chunk);
  }
  return scripts;
}

/** Adds module preloads of the given modules (paths from the project's root) to the app's index.html. */
export function firstScreenPreloadPlugin(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'tolvane-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || !context.filename.endsWith('/index.html')) return [];
        if (context.path !== '/index.html') return [];
        return preloadedFiles(context.bundle, modules, base).map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
