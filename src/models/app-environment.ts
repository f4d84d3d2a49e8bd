import { EnumCompanion } from './enum-companion';

/** The server environment a build talks to. */
export enum AppEnvironment {
  dev = 'dev',
  qa = 'qa',
  prd = 'prd',
}

/** `toText(env)` gives "AppEnvironment.dev" and so on. */
export const AppEnvironmentExtension = new EnumCompanion('AppEnvironment', Object.values(AppEnvironment));
