/**
 * The default log of the hosts in the platform layer: the console, quiet in production builds. The
 * app may pass its own log line function instead. Never give it a key, token or password.
 */
export function hostLog(line: string): void {
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  if (env?.PROD !== true) console.log(line);
}
