// Shared helpers of the set-up scripts: install what is missing, find the browser, run commands.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  return r.status ?? 1;
}

/**
 * Why this Node cannot run the project, or null: the version against package.json's "engines" (a
 * ">=major.minor" floor).
 */
export function nodeVersionProblem(version, engines) {
  const floor = /^>=\s*(\d+)(?:\.(\d+))?/.exec(engines ?? '');
  if (!floor) return null;
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const need = [Number(floor[1]), Number(floor[2] ?? 0)];
  if (major > need[0] || (major === need[0] && minor >= need[1])) return null;
  return `This project needs Node ${need[0]}.${need[1]} or newer (package.json "engines": "${engines}"); this is Node ${version}. Install a newer Node and run the command again.`;
}

/** Stops with a plain message on a Node older than the project needs. */
export function ensureNodeVersion() {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const problem = nodeVersionProblem(process.version, pkg.engines?.node);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}

/** `npm ci` when node_modules is absent or older than the lockfile (after checking the Node version). */
export function ensureInstalled() {
  ensureNodeVersion();
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(modules, '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!existsSync(modules) || stale) {
    console.log('Installing dependencies (npm ci)...');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
  }
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The Chromium binary: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return which('chromium') ?? which('chromium-browser');
}

/**
 * The fonts the test browser needs, by Debian package and a family it provides: without the CJK
 * fonts Chinese renders as boxes, without the colour-emoji font so do the medals (🥇) and other emoji.
 */
export const BROWSER_FONTS = [
  { pkg: 'fonts-noto-cjk', family: 'Noto Sans CJK SC' },
  { pkg: 'fonts-noto-color-emoji', family: 'Noto Color Emoji' },
];

/** Whether a font family is installed, by fontconfig; by the Debian package where fc-list is missing. */
function fontInstalled({ pkg, family }) {
  try {
    return execFileSync('fc-list', [family, 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    try {
      return /Status: install ok installed/.test(execFileSync('dpkg', ['-s', pkg], { encoding: 'utf8' }));
    } catch {
      return false;
    }
  }
}

/** The Debian packages the test browser still lacks: Chromium when it is not found, and each missing font. */
export function browserPackagesToInstall(hasChromium, hasFont) {
  return [
    ...(hasChromium ? [] : ['chromium']),
    ...BROWSER_FONTS.filter((f) => !hasFont(f)).map((f) => f.pkg),
  ];
}

/**
 * Installs Debian's Chromium and the fonts it needs (CJK and colour emoji) when missing, also the
 * fonts alone beside a Chromium already there, when we are root; otherwise says what to do.
 */
export function ensureChromium() {
  let found = findChromium();
  const missing = browserPackagesToInstall(found !== null, fontInstalled);
  if (missing.length === 0) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log(`Installing ${missing.join(', ')} from Debian packages...`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  } else if (found) {
    console.warn(
      `The test browser lacks fonts, so some texts show as boxes: install them (Debian: "sudo apt-get install ${missing.join(' ')}").`,
    );
  }
  if (found) return found;
  throw new Error(
    `Chromium was not found. Install it (Debian: "sudo apt-get install ${browserPackagesToInstall(false, () => false).join(' ')}") ` +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
}
