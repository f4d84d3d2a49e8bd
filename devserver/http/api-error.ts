/**
 * A refusal with its HTTP status. The answer body is {"statusCode", "message"} plus any extra
 * members (for example "error" or "code", which some clients read instead of "message").
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  body(): Record<string, unknown> {
    return { statusCode: this.status, message: this.message, ...this.extra };
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(400, message, extra);
export const unauthorized = (message = 'Unauthorized') => new ApiError(401, message);
export const forbidden = (message = 'Forbidden', extra?: Record<string, unknown>) =>
  new ApiError(403, message, extra);
export const notFound = (message = 'Not Found', extra?: Record<string, unknown>) =>
  new ApiError(404, message, extra);
export const conflict = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(409, message, extra);

/** The same refusal with its text also under "error", for routes whose clients read that member first. */
export function withErrorText(error: ApiError): ApiError {
  return new ApiError(error.status, error.message, { error: error.message, ...error.extra });
}
