/*
 * Pins down the texts that the error classes and `errorText` produce: a fixed prefix for each
 * class, then the message. The prefix appears only when the error is turned into a string.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  Exception,
  FormatException,
  NetworkException,
  StateError,
  TimeoutException,
  errorText,
} from './errors';

describe('error text forms', () => {
  // The last two rows have no message, so the prefix must stand alone without a colon.
  it.each([
    [new Exception('Failed to load events: 500'), 'Exception: Failed to load events: 500'],
    [new StateError('No element'), 'Bad state: No element'],
    [new ArgumentError('id must be a safe integer'), 'Invalid argument(s): id must be a safe integer'],
    [
      new TimeoutException('Request timed out after 10 seconds'),
      'TimeoutException: Request timed out after 10 seconds',
    ],
    [new FormatException('Invalid date format'), 'FormatException: Invalid date format'],
    [new NetworkException('Failed to fetch'), 'NetworkException: Failed to fetch'],
    [new Exception(), 'Exception'],
    [new ArgumentError(), 'Invalid argument(s)'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('keeps the message apart from the prefix and is a real Error', () => {
    const e = new TimeoutException('Token refresh timed out after 10s');
    expect(e.message).toBe('Token refresh timed out after 10s');
    expect(e).toBeInstanceOf(Exception);
    expect(e).toBeInstanceOf(Error);
    // The message says "timed out", so the word "timeout" can come only from the prefix; likewise
    // "network" below.
    expect(String(e).toLowerCase()).toContain('timeout');
    expect(String(new NetworkException('Load failed')).toLowerCase()).toContain('network');
  });

  it('errorText gives a text even for values without a usable toString', () => {
    // An object without a prototype has no `toString`, so plain `String()` would throw a TypeError
    // here.
    expect(errorText(Object.create(null))).toBe('[object Object]');
    expect(errorText(null)).toBe('null');
    expect(errorText(new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
  });
});
