import { EnumCompanion } from './enum-companion';

/**
 * The state of a result, as written by the app. The server also sends "PUBLISHED" and "CHECKEDIN",
 * which are read as plain texts where results are handled.
 */
export enum ResultStatus {
  SUBMITTED = 'SUBMITTED',
  INVALIDATED = 'INVALIDATED',
  FAILEDSUBMIT = 'FAILEDSUBMIT',
}

export const ResultStatusExtension = new EnumCompanion('ResultStatus', Object.values(ResultStatus));
