// One-line debug log with a component prefix ("ApiClient: ..."). Production builds print nothing;
// development builds, tests and Node scripts print to the console. Never pass a token, password or key.

type Sink = (line: string) => void;

let sink: Sink | null = null;

function isProductionBuild(): boolean {
  // Vite replaces `import.meta.env` in the browser build; under plain Node (tsx) it does not exist.
  try {
    return (import.meta as { env?: { PROD?: boolean } }).env?.PROD === true;
  } catch {
    return false;
  }
}

const quiet = isProductionBuild();

/** Prints one debug line. Quiet in production builds. */
export function debugPrint(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  if (quiet) return;
  console.log(line);
}

/**
 * Routes debug lines to `capture` instead of the console (also in production builds), so a test can
 * assert on them; `null` restores the console.
 */
export function setDebugPrintForTesting(capture: Sink | null): void {
  sink = capture;
}

/** Collects debug lines while a test runs: `const log = captureDebugPrint(); ...; log.restore()`. */
export function captureDebugPrint(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  setDebugPrintForTesting((line) => lines.push(line));
  return { lines, restore: () => setDebugPrintForTesting(null) };
}
