// The build's own checks: settings the app cannot start with fail `vite build` with the setting's
// name, and the built pages carry the Content-Security-Policy as a meta tag for static hosts.
import type { Plugin } from 'vite';
import { BuildSettings, buildSettingsProblems } from '../src/config/build-settings.ts';
import { contentSecurityPolicy, originOf } from './content-security-policy.ts';

/** The origins the built app talks to besides its own, from its settings. */
export function connectOrigins(settings: BuildSettings): string[] {
  const env = settings.environmentName.toLowerCase();
  const api =
    env === 'qa' ? settings.qaApiBaseUrl : env === 'prd' || env === 'prod' ? settings.prdApiBaseUrl : null;
  return [originOf(api), originOf(settings.geocodeHost)].filter((o): o is string => o !== null);
}

/** The version name of a build: VITE_APP_VERSION, else the package version. */
export function appVersionOf(
  env: Readonly<Record<string, string | undefined>>,
  packageVersion: string,
): string {
  const version = env.VITE_APP_VERSION?.trim();
  return version ? version : packageVersion;
}

export function buildSettingsPlugin(): Plugin {
  let policy = contentSecurityPolicy({ forMeta: true });
  return {
    name: 'tolvane-build-settings',
    apply: 'build',
    configResolved(config) {
      const settings = new BuildSettings(config.env);
      const problems = buildSettingsProblems(settings);
      if (problems.length > 0) {
        throw new Error(`The build settings cannot be used:\n  ${problems.join('\n  ')}`);
      }
      policy = contentSecurityPolicy({ forMeta: true, connectTo: connectOrigins(settings) });
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
