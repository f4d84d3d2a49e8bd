// What start-up and the first screen fetch on demand is announced in the built index.html, in the
// order start-up needs it: the browser fetches it from the first moment, while the entry chunk runs,
// instead of in waves, each one after the code that asks for it has run. Code is module-preloaded
// (fetched and compiled), and its style sheets preloaded.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

export interface Preloads {
  scripts: string[];
  styles: string[];
}

/**
 * The chunk files of the given modules (paths from the project's root) and of everything they import
 * statically, transitively and once, in that order (but the entry's), and their style sheets.
 */
export function preloadedFiles(
  bundle: Readonly<Record<string, { type: string }>>,
  modules: readonly string[],
  base = '/',
): Preloads {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const addEntry = (file: string) => {
    if (entryFiles.has(file)) return;
    entryFiles.add(file);
    byFile.get(file)?.imports.forEach(addEntry);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => addEntry(c.fileName));

  const preloads: Preloads = { scripts: [], styles: [] };
  const seen = new Set<string>();
  const visit = (chunk: BundleChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    // What the entry imports statically is preloaded by the build already.
    if (!entryFiles.has(chunk.fileName)) {
      preloads.scripts.push(base + chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) preloads.styles.push(base + css);
    }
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
  return preloads;
}

/** The head links of the preloads, in their order; `low` ones yield to the page's other fetches. */
export function preloadTags(preloads: Preloads, priority: 'auto' | 'low' = 'auto'): HtmlTagDescriptor[] {
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: priority === 'low' ? { ...attrs, fetchpriority: 'low' } : attrs,
    injectTo: 'head',
  });
  return [
    ...preloads.scripts.map((href) => link({ rel: 'modulepreload', crossorigin: true, href })),
    ...preloads.styles.map((href) => link({ rel: 'preload', as: 'style', href })),
  ];
}

/**
 * Adds the first screen's preloads to the app's index.html: the code start-up waits on, in its
 * order, then, at a low priority, the code needed only once the first screen is drawn.
 */
export function firstScreenPreloadPlugin(modules: readonly string[], later: readonly string[] = []): Plugin {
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
        const first = preloadedFiles(context.bundle, modules, base);
        const all = preloadedFiles(context.bundle, [...modules, ...later], base);
        const rest = {
          scripts: all.scripts.filter((f) => !first.scripts.includes(f)),
          styles: all.styles.filter((f) => !first.styles.includes(f)),
        };
        return [...preloadTags(first), ...preloadTags(rest, 'low')];
      },
    },
  };
}
