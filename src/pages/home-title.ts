import { AppEnvironment } from '../models/app-environment';

/** The home shells' title: "tolvane", with " - DEV" or " - QA" outside production. */
export function homeTitle(env: AppEnvironment): string {
  return env === AppEnvironment.prd ? 'tolvane' : `tolvane - ${env.toUpperCase()}`;
}
