// Set up before every journey file: a journey whose pages broke the Content-Security-Policy fails,
// naming what was refused, although its own steps passed.
import { afterEach } from 'vitest';
import { takeCspViolations } from './browser';

afterEach(() => {
  const violations = takeCspViolations();
  if (violations.length > 0) {
    throw new Error(`Content-Security-Policy violations in this journey:\n  ${violations.join('\n  ')}`);
  }
});
