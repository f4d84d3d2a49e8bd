// Test hooks: make the next answers of a route slow, failing or cut off, or make a list route ignore
// "skip". Only a server in test mode registers the routes that set them.

export type HookAction = 'fail' | 'delay' | 'drop' | 'ignoreSkip' | 'script';

export interface HookSpec {
  /** HTTP method to match; any method when absent. */
  method?: string;
  /** Path below "/api/v1/", for example "results", "users/7" or "users/*" (a prefix). */
  path: string;
  action: HookAction;
  /** How many answers the hook applies to (default 1). */
  times?: number;
  /** "fail": the status to answer with. */
  status?: number;
  /** "fail": the JSON body to answer with (default {"statusCode", "message": "Injected failure"}). */
  body?: unknown;
  /** "fail": a raw body instead of JSON, sent with `contentType` (for non-JSON error pages). */
  rawBody?: string;
  contentType?: string;
  /** "delay": milliseconds to wait before the request is handled. */
  delayMs?: number;
  /** "script" (AI routes): what the next answer streams or sends instead of the scripted advisor. */
  script?: AiScript;
}

/** The next answer of an AI route, as a test wants it. */
export interface AiScript {
  /** Stream these pieces, each as a data line. */
  pieces?: string[];
  /** Write these raw lines (each followed by "\n") instead of data lines. */
  lines?: string[];
  /** Cut the connection after this many pieces (or lines). */
  cutAfter?: number;
  /** Write the body in chunks of this many bytes, whatever the lines and characters. */
  chunkBytes?: number;
  /** The pause between pieces. */
  pieceDelayMs?: number;
  /** "ai/image-ocr": the fixture kind to answer with. */
  reply?: string;
  /** "ai/image-ocr": a raw 2xx body. */
  body?: string;
}

export interface Hook extends HookSpec {
  id: number;
  remaining: number;
}

/** The path of a request or hook, without the API prefix and the slashes at either end. */
export function normalizeHookPath(path: string): string {
  let p = path.split('?')[0];
  p = p.replace(/^\/+/, '');
  if (p.startsWith('api/v1/')) p = p.slice('api/v1/'.length);
  return p.replace(/\/+$/, '');
}

function matches(hook: Hook, method: string, path: string): boolean {
  if (hook.method && hook.method.toUpperCase() !== method.toUpperCase()) return false;
  const pattern = normalizeHookPath(hook.path);
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

export class HookRegistry {
  private hooks: Hook[] = [];
  private nextId = 1;

  add(spec: HookSpec): Hook {
    const hook: Hook = { ...spec, id: this.nextId++, remaining: spec.times ?? 1 };
    this.hooks.push(hook);
    return hook;
  }

  /** The hooks that apply to this request, each spent once (at most one per action, oldest first). */
  take(method: string, requestPath: string): Partial<Record<HookAction, Hook>> {
    if (this.hooks.length === 0) return {};
    const path = normalizeHookPath(requestPath);
    const found: Partial<Record<HookAction, Hook>> = {};
    for (const hook of this.hooks) {
      if (found[hook.action] || !matches(hook, method, path)) continue;
      found[hook.action] = hook;
      hook.remaining -= 1;
    }
    this.hooks = this.hooks.filter((h) => h.remaining > 0);
    return found;
  }

  list(): Hook[] {
    return this.hooks.map((h) => ({ ...h }));
  }

  clear(): void {
    this.hooks = [];
  }
}
