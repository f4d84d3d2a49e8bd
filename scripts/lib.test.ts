import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { nodeVersionProblem } from './lib.mjs';

describe('the Node version check of the two commands', () => {
  it.each([
    ['v18.19.0', true],
    ['v20.18.3', true],
    ['v20.19.0', false],
    ['v22.1.0', false],
  ])('%s is refused: %s', (version, refused) => {
    const problem = (nodeVersionProblem as (v: string, e: string) => string | null)(version, '>=20.19');
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toContain(`this is Node ${version}`);
  });
});
