import type { UserRow } from '../store/tables';
import type { AiScript } from '../testing/hook-registry';
import type { LoggedRequest } from '../testing/request-log';

/** The signed-in caller of a request, or none for a guest (empty "Authorization"). */
export type Actor = UserRow | null;

export interface AppEnv {
  Variables: {
    actor: Actor;
    /** Set by a test hook: list routes answer from the start, as if "skip" were 0. */
    ignoreSkip: boolean;
    /** Set by a test hook: what the next answer of an AI route streams or sends. */
    aiScript?: AiScript;
    /** Test mode: this request's entry in the request log. */
    logEntry?: LoggedRequest;
  };
}
