// The code that start-up and the first screen import on demand is, left to the bundler, split into
// dozens of small shared chunks (a table, a hook, a button each): over HTTP/1.1 the browser fetches
// six at a time, and the app's screens wait behind them. Here that code is gathered into a few
// chunks, one per group of modules that load together.
//
// The bundler decides well which modules each page really uses (through the style library's index
// modules, an import graph would say "all of them"), but it gives up its own merging of small
// chunks as soon as any chunk is named by hand. So the build is planned twice: a first, unwritten
// build splits the code as the bundler would; then every chunk of it is named by hand as it was,
// except that each group is one chunk: the chunks its roots' chunks import statically, less the
// entries, the kept modules' chunks with what they import and the groups before it. Pages opened later
// keep their own chunks and import these ones (loaded by then) for what they share.
import path from 'node:path';
import type { Plugin } from 'vite';

export interface ChunkGroup {
  /** The chunk's name. */
  name: string;
  /** Modules (paths from the project's root) whose chunks and the chunks they import make the group. */
  roots: readonly string[];
}

export interface FirstScreenChunkPlan {
  /**
   * Modules whose chunks, and what those import, stay as they are (the app's start-up and screens).
   * Entry chunks stay as they are too, but not what they import: a test page's imports are grouped
   * as the app's are.
   */
  kept: readonly string[];
  /** The groups, in order: a chunk two groups share goes to the first. */
  groups: readonly ChunkGroup[];
}

/** What the plan reads of a chunk of the first build. */
export interface PlannedChunk {
  name: string;
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** The files of the chunks it imports statically. */
  imports: readonly string[];
}

/**
 * The chunk name of every module: the group's name for the modules of a group's chunks, else a name
 * of the module's own chunk in the first build (one name per chunk). Roots are module ids; a root no
 * chunk holds fails the build, since a renamed file would silently stop being grouped.
 */
export function chunkNamesOfModules(
  chunks: readonly PlannedChunk[],
  plan: FirstScreenChunkPlan,
): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const chunkOf = (id: string) => {
    const chunk = chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`No chunk of ${id} to group`);
    return chunk;
  };
  const closure = (roots: readonly PlannedChunk[]) => {
    const seen = new Set<PlannedChunk>();
    const queue = [...roots];
    while (queue.length > 0) {
      const chunk = queue.pop()!;
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      for (const file of chunk.imports) {
        const imported = byFile.get(file);
        if (imported) queue.push(imported);
      }
    }
    return seen;
  };

  const taken = new Set([...chunks.filter((c) => c.isEntry), ...closure(plan.kept.map(chunkOf))]);
  const groupOf = new Map<PlannedChunk, string>();
  for (const group of plan.groups) {
    const roots = group.roots.map(chunkOf);
    for (const chunk of closure(roots)) {
      if (taken.has(chunk)) continue;
      taken.add(chunk);
      groupOf.set(chunk, group.name);
    }
  }

  const used = new Set(plan.groups.map((g) => g.name));
  const names = new Map<string, string>();
  for (const chunk of chunks) {
    let name = groupOf.get(chunk);
    if (name === undefined) {
      name = chunk.name;
      for (let n = 2; used.has(name); n++) name = `${chunk.name}${n}`;
      used.add(name);
    }
    for (const id of chunk.moduleIds) names.set(id, name);
  }
  return names;
}

/** Set while the first build runs, which splits the code as the bundler would. */
export const PLANNING_BUILD = 'TOLVANE_PLANNING_CHUNKS';

/**
 * Gathers each group into one chunk. Add the returned `codeSplitting` to the build's output options
 * and the plugin to the plugins (neither does anything in the first build, nor in the dev server).
 */
export function firstScreenChunks(plan: FirstScreenChunkPlan): {
  plugin: Plugin;
  codeSplitting:
    | {
        groups: {
          debugName: string;
          name: (id: string) => string | null;
          includeDependenciesRecursively: false;
        }[];
      }
    | undefined;
} {
  if (process.env[PLANNING_BUILD])
    return { plugin: { name: 'tolvane-first-screen-chunks' }, codeSplitting: undefined };
  let names = new Map<string, string>();
  // Modules the first build did not have: left to the bundler, which splits them finely (a page's
  // own module, which may hold no code, stays in its entry's chunk all the same).
  const unplanned = new Set<string>();
  return {
    plugin: {
      name: 'tolvane-first-screen-chunks',
      apply: 'build',
      async configResolved(config) {
        // The first build must be this one, but for the chunks: the same file, root and mode.
        if (!config.configFile) throw new Error('The first-screen chunks are planned from a config file');
        const { build } = await import('vite');
        process.env[PLANNING_BUILD] = '1';
        try {
          const output = await build({
            configFile: config.configFile,
            root: config.root,
            mode: config.mode,
            logLevel: 'silent',
            build: { write: false, minify: false },
          });
          const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) =>
            'output' in o ? o.output.filter((c) => c.type === 'chunk') : [],
          );
          const absolute = (p: string) => path.resolve(config.root, p);
          names = chunkNamesOfModules(chunks, {
            kept: plan.kept.map(absolute),
            groups: plan.groups.map((g) => ({ name: g.name, roots: g.roots.map(absolute) })),
          });
        } finally {
          delete process.env[PLANNING_BUILD];
        }
      },
      generateBundle() {
        if (unplanned.size > 0) this.warn(`Chunks not planned for ${[...unplanned].join(', ')}`);
      },
    },
    // Every module is named: none is to follow another into its chunk.
    codeSplitting: {
      groups: [
        {
          debugName: 'first-screen-chunks',
          name: (id: string) => {
            const name = names.get(id);
            if (name === undefined && !id.startsWith('\0') && !id.endsWith('.html')) unplanned.add(id);
            return name ?? null;
          },
          includeDependenciesRecursively: false,
        },
      ],
    },
  };
}
