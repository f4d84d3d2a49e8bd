import type { UserRow } from '../store/tables';

/** The signed-in caller of a request, or none for a guest (empty "Authorization"). */
export type Actor = UserRow | null;

export interface AppEnv {
  Variables: {
    actor: Actor;
    /** Set by a test hook: list routes answer from the start, as if "skip" were 0. */
    ignoreSkip: boolean;
  };
}
