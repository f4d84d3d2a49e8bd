// Builds the app for production and prints the gzipped weight of the entry chunk and of everything
// it imports eagerly (static imports and their CSS), with the app's screens that start-up loads at
// once beside its first steps (the view library and the app shell), against the app-shell budget.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 170;

/** Loaded by start-up at once, though through a dynamic import: part of the shell (chunk names). */
const SHELL_CHUNKS = ['startup-screens'];

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const out = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
try {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(path.join(out, file))).length;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entryKey) throw new Error('no entry chunk in the manifest');

  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  visit(entryKey);
  for (const name of SHELL_CHUNKS) {
    const keys = Object.keys(manifest).filter((k) => manifest[k].name === name);
    if (keys.length !== 1) throw new Error(`${keys.length} chunks named ${name} in the manifest`);
    visit(keys[0]);
  }

  const entry = gz(manifest[entryKey].file);
  let eager = 0;
  for (const f of files) eager += gz(f);
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(`entry chunk ${manifest[entryKey].file}: ${kb(entry)} KB gzipped`);
  console.log(`entry + eager imports + app screens (${files.size} files): ${kb(eager)} KB gzipped`);
  console.log(`ratio to the ${BUDGET_KB} KB app-shell budget: ${(eager / 1024 / BUDGET_KB).toFixed(2)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
