import type { ApiClient } from '../api/api-client';
import type { StreamedHttpResponse } from '../api/http-response';
import { StreamController, type Stream } from '../platform/channels/stream-controller';
import { debugPrint } from '../utils/debug-print';
import { Utils } from '../utils/utils';
import { AiApiException, type AiHistoryEntry } from './ai-chat-message';

/**
 * The conversation with the AI advisor: one question with its history and language, and the reply
 * handed back piece by piece as it arrives. The app adds no instructions of its own.
 */
export class AiChatService {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * The reply to `text` as a stream of text pieces; joined in order they make the reply. Nothing is
   * sent before the stream is listened to, and cancelling the subscription stops reading at once.
   */
  send(text: string, history: readonly AiHistoryEntry[], languageCode: string): Stream<string> {
    const body = {
      message: text.trim(),
      history: history.map((h) => ({ role: h.role, content: h.content })),
      language: languageCode,
    };
    body.history = trimHistory(body, maxChatBodyBytes);
    let reading: ReplyReader | null = null;
    const controller = new StreamController<string>({
      onListen: () => {
        reading = new ReplyReader(controller);
        void reading.run(() => this.apiClient.postStream(body));
      },
      onCancel: () => reading?.cancel(),
    });
    return controller.stream;
  }
}

/** The most bytes a question's body may take; the server refuses bodies of 256 KiB and more. */
export const maxChatBodyBytes = 200_000;

const utf8 = new TextEncoder();
const jsonBytes = (value: unknown) => utf8.encode(JSON.stringify(value)).length;

/**
 * The history of `body` with its oldest entries left out until the whole body, as JSON in UTF-8,
 * takes at most `maxBytes`. One very long reply would otherwise ride along with every later question
 * and have each of them refused.
 */
function trimHistory<E>(body: { history: E[] }, maxBytes: number): E[] {
  let bytes = jsonBytes(body);
  let first = 0;
  // Each entry takes its own JSON and, but for the last one, a comma.
  while (bytes > maxBytes && first < body.history.length) {
    bytes -= jsonBytes(body.history[first]) + (first < body.history.length - 1 ? 1 : 0);
    first += 1;
  }
  return first === 0 ? body.history : body.history.slice(first);
}

/** Reads one reply: the answer's status, then its body line by line into pieces. */
class ReplyReader {
  private cancelled = false;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private response: StreamedHttpResponse | null = null;

  constructor(private readonly out: StreamController<string>) {}

  async run(open: () => Promise<StreamedHttpResponse>): Promise<void> {
    try {
      const response = await open();
      this.response = response;
      if (this.cancelled) {
        await response.stream.cancel().catch(() => undefined);
        return;
      }
      if (response.statusCode < 200 || response.statusCode > 299) {
        const text = await readAllText(response.stream);
        if (this.cancelled) return;
        this.fail(new AiApiException(Utils.jsonErrorCode(text), response.statusCode));
        return;
      }
      await this.readBody(response.stream);
    } catch (e) {
      if (this.cancelled) return;
      debugPrint(`AiChatService: reply failed: ${String(e)}`);
      this.fail(e);
    }
  }

  private async readBody(stream: ReadableStream<Uint8Array>): Promise<void> {
    const reader = stream.getReader();
    this.reader = reader;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const lines = new LineSplitter((piece) => this.emit(piece));
    for (;;) {
      const next = await reader.read();
      if (this.cancelled) return;
      if (next.done) break;
      lines.push(decoder.decode(next.value, { stream: true }));
      if (this.cancelled) return;
    }
    lines.push(decoder.decode());
    lines.end();
    if (!this.cancelled) void this.out.close();
  }

  private emit(piece: string): void {
    if (!this.cancelled && !this.out.isClosed) this.out.add(piece);
  }

  private fail(error: unknown): void {
    if (this.out.isClosed) return;
    this.out.addError(error);
    void this.out.close();
  }

  /** Stops reading now, also while a read is waiting for the server or before the answer is in. */
  async cancel(): Promise<void> {
    if (this.cancelled) return;
    this.cancelled = true;
    if (this.reader !== null) await this.reader.cancel().catch(() => undefined);
    else if (this.response !== null) await this.response.stream.cancel().catch(() => undefined);
  }
}

/**
 * Cuts decoded text into lines at "\n" and hands each line's piece on. Only the unfinished last line
 * is kept between chunks, so a long reply costs the same per chunk from start to end.
 */
export class LineSplitter {
  private rest = '';

  constructor(private readonly onPiece: (piece: string) => void) {}

  push(text: string): void {
    if (text === '') return;
    let start = 0;
    let nl = text.indexOf('\n');
    if (nl < 0) {
      this.rest += text;
      return;
    }
    let line = this.rest + text.slice(0, nl);
    this.rest = '';
    for (;;) {
      this.line(line);
      start = nl + 1;
      nl = text.indexOf('\n', start);
      if (nl < 0) break;
      line = text.slice(start, nl);
    }
    this.rest = text.slice(start);
  }

  /** The body ended: what is left is the last line. */
  end(): void {
    const last = this.rest;
    this.rest = '';
    this.line(last);
  }

  private line(raw: string): void {
    const piece = parseDeltaLine(raw.trim());
    if (piece !== null && piece !== '') this.onPiece(piece);
  }
}

/** The piece a trimmed line carries: the first choice's delta content of a "data:" line, else null. */
export function parseDeltaLine(line: string): string | null {
  if (line === '' || !line.startsWith('data:')) return null;
  const rest = line.slice(5).trim();
  if (rest === '' || rest === '[DONE]') return null;
  try {
    const decoded: unknown = JSON.parse(rest);
    if (!Utils.isJsonObject(decoded)) return null;
    const choices = decoded.choices;
    if (!Array.isArray(choices) || choices.length === 0) return null;
    const first: unknown = choices[0];
    if (!Utils.isJsonObject(first)) return null;
    const delta = first.delta;
    if (!Utils.isJsonObject(delta)) return null;
    return typeof delta.content === 'string' ? delta.content : '';
  } catch {
    return null;
  }
}

/** The whole body as text (not strict: an error page in another encoding still gives its code). */
async function readAllText(stream: ReadableStream<Uint8Array>): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    text += decoder.decode(next.value, { stream: true });
  }
  return text + decoder.decode();
}
