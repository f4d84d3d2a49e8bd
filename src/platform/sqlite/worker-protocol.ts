// Messages between the page and the database worker. Steps travel in a flat form: each distinct SQL
// text once, and all bound values in one array, so that ten thousand inserts of the same statement
// copy one text and one array instead of ten thousand small objects.

import type { SqlStep, SqlStepOutcome, SqlValue } from './sqlite-connection';

export interface EncodedSteps {
  /** The distinct SQL texts of the run. */
  readonly texts: string[];
  /** Per step, the index of its text. */
  readonly textIndex: number[];
  /** Per step, how many values of `values` it binds. */
  readonly argCount: number[];
  /** The bound values of all steps, in order. */
  readonly values: SqlValue[];
  /** The guards of the run (see `SqlStep.continueWhen`): step index and the value it must give. */
  readonly guards?: [number, SqlValue][];
}

export type WorkerRequest =
  | {
      readonly id: number;
      readonly type: 'run';
      readonly connection: number;
      readonly path: string;
      readonly steps: EncodedSteps;
    }
  | { readonly id: number; readonly type: 'close'; readonly connection: number }
  | { readonly id: number; readonly type: 'delete'; readonly path: string }
  /** Extra commands of a worker that adds its own (benchmarks); the standard worker refuses them. */
  | { readonly id: number; readonly type: 'custom'; readonly name: string; readonly payload: unknown };

export interface WorkerFailure {
  readonly code: string;
  readonly message: string;
}

export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly outcomes?: SqlStepOutcome[];
      readonly failure?: { readonly index: number } & WorkerFailure;
      readonly payload?: unknown;
    }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

export function encodeSteps(steps: readonly SqlStep[]): EncodedSteps {
  const texts: string[] = [];
  const known = new Map<string, number>();
  const textIndex: number[] = new Array<number>(steps.length);
  const argCount: number[] = new Array<number>(steps.length);
  const values: SqlValue[] = [];
  let guards: [number, SqlValue][] | undefined;
  let lastSql: string | null = null;
  let lastIndex = -1;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    // Runs of the same statement are the common case; skip the map lookup for them.
    if (step.sql !== lastSql) {
      let index = known.get(step.sql);
      if (index === undefined) {
        index = texts.length;
        texts.push(step.sql);
        known.set(step.sql, index);
      }
      lastSql = step.sql;
      lastIndex = index;
    }
    textIndex[i] = lastIndex;
    if (step.continueWhen !== undefined) (guards ??= []).push([i, step.continueWhen]);
    const args = step.args;
    if (args === undefined || args.length === 0) {
      argCount[i] = 0;
    } else {
      argCount[i] = args.length;
      for (let a = 0; a < args.length; a++) values.push(args[a]);
    }
  }
  return guards === undefined
    ? { texts, textIndex, argCount, values }
    : { texts, textIndex, argCount, values, guards };
}
