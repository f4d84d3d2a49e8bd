import { Exception } from '../utils/errors';

/**
 * The server refused a submitted run because the runner already has a result for that event day (one
 * run per runner and week). Callers tell it apart by its type; its text form is the sentence alone.
 */
export class DuplicateResultException extends Exception {
  static readonly MESSAGE =
    'You have already submitted a run for this event. Only one run per week is allowed.';

  constructor() {
    super(DuplicateResultException.MESSAGE);
    this.name = 'DuplicateResultException';
  }

  override toString(): string {
    return this.message;
  }
}
