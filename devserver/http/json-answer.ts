/** Headers of every API answer: UTF-8 JSON that no cache keeps. */
export const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
} as const;

/** A JSON answer with the headers every API answer carries. */
export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: JSON_HEADERS });
}

/** Error answer in the form the client reads: the status code and a message. */
export function errorBody(status: number, message: string): { statusCode: number; message: string } {
  return { statusCode: status, message };
}
