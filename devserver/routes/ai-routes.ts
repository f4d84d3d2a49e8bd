/*
 * Serves the two AI routes with scripted answers: a chat reply streamed in timed pieces, and a
 * JSON reading of an uploaded image. Both check the user, the consent and the quota before reading
 * the body, and charge the quota only after the body has passed its checks. The chat route turns
 * its reply into text units and hands them with a plan to the stream, which paces them, notes
 * progress in the request log and ends early on a scripted cut or when the client leaves. A script
 * attached to the request can replace the content or the timing of an answer.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import { requireUser } from '../access/roles';
import { chargeAiQuota, checkAiQuota, requireHealthConsent } from '../ai/ai-quota';
import { advisorReply, splitPieces, type AdvisorLanguage } from '../ai/scripted-advisor';
import { dateInZone } from '../calendar';
import type { AppEnv } from '../http/app-env';
import { ApiError, badRequest } from '../http/api-error';
import { parseJsonText, readBodyText } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import {
  imageWidth,
  OCR_FIXTURE_KINDS,
  OCR_FIXTURE_WIDTHS,
  ocrFixtureReply,
  type OcrFixtureKind,
} from '../ai/ocr-fixtures';
import type { ServerContext } from '../server-context';
import type { AiScript } from '../testing/hook-registry';
import type { LoggedRequest } from '../testing/request-log';

const MAX_MESSAGE = 4000;
const MAX_HISTORY = 10;
const LANGUAGES: readonly AdvisorLanguage[] = ['en', 'vi', 'zh'];

interface ChatRequest {
  message: string;
  history: Array<{ role: 'user' | 'assistant'; content: string }>;
  language: AdvisorLanguage;
}

/**
 * Also passed to the body readers, so that text they refuse carries the same error code as a wrong
 * field.
 */
const invalid = (message: string) => badRequest(message, { error: 'INVALID_REQUEST' });

/**
 * Arrays are excluded explicitly because "typeof" reports them as "object" too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body of "ai/chat", exactly {"message", "history", "language"}; anything else is a 400. */
function readChatRequest(text: string): ChatRequest {
  const value = parseJsonText(text, invalid);
  if (!isObject(value)) throw invalid('The request body must be a JSON object');
  // Sorting makes the order of the keys irrelevant, while a missing or extra key changes the
  // joined text and is refused.
  const keys = Object.keys(value).sort().join(',');
  if (keys !== 'history,language,message')
    throw invalid('The body must hold exactly "message", "history" and "language"');
  const { message, history, language } = value;
  if (typeof message !== 'string' || message.trim() === '')
    throw invalid('"message" must be a non-blank text');
  // The limit applies to the text as sent, outer spaces included, and counts UTF-16 units, so most
  // emoji count as two.
  if (message.length > MAX_MESSAGE) throw invalid(`"message" must be at most ${MAX_MESSAGE} characters`);
  if (!Array.isArray(history) || history.length > MAX_HISTORY)
    throw invalid(`"history" must be a list of at most ${MAX_HISTORY} entries`);
  for (const entry of history) {
    if (
      !isObject(entry) ||
      Object.keys(entry).sort().join(',') !== 'content,role' ||
      (entry.role !== 'user' && entry.role !== 'assistant') ||
      typeof entry.content !== 'string'
    )
      throw invalid('Each history entry must be {"role": "user" | "assistant", "content": text}');
  }
  if (typeof language !== 'string' || !LANGUAGES.includes(language as AdvisorLanguage))
    throw invalid('"language" must be "en", "vi" or "zh"');
  return { message, history: history as ChatRequest['history'], language: language as AdvisorLanguage };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One data line of a piece, as the advisor streams it. */
function dataLine(piece: string): string {
  // JSON escapes line breaks inside the piece, so it stays on one data line. The blank line after
  // it ends the event.
  return `data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`;
}

/**
 * The AI advisor. "ai/chat" streams a scripted reply as server-sent data lines; the caller must be
 * signed in, have the health-data consent on and be within the daily quota.
 */
export function registerAiRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  registerImageOcrRoute(api, ctx);
  api.post('/ai/chat', async (c) => {
    const user = requireUser(c.get('actor'));
    requireHealthConsent(user);
    checkAiQuota(ctx, user);
    // Reading comes between the quota check and the charge: a caller over quota is refused before
    // the body is parsed, and a malformed body costs no quota.
    const request = readChatRequest(await readBodyText(c, invalid));
    chargeAiQuota(ctx, user);

    const script = c.get('aiScript');
    const today = dateInZone(ctx.clock.nowMs(), ctx.settings.timeZone);
    const reply = advisorReply({
      message: request.message.trim(),
      historyLength: request.history.length,
      language: request.language,
      today,
    });
    // Only the number of history entries goes in, not their content. The same message, count and
    // language give the same seed for the whole day.
    const seed = `${request.message}|${request.history.length}|${request.language}|${today}`;
    // Scripted lines replace everything, the comment line and "[DONE]" included, and get a single
    // line break each, so a blank line must be scripted as its own empty entry. Scripted pieces
    // replace only the reply between those two.
    const units = script?.lines
      ? script.lines.map((line) => `${line}\n`)
      : [
          ': tolvane advisor\n\n',
          ...(script?.pieces ?? splitPieces(reply, seed)).map(dataLine),
          'data: [DONE]\n\n',
        ];
    // Pieces are counted without the comment line and "[DONE]" (raw lines count one by one).
    const firstPiece = script?.lines ? 0 : 1;
    // Five pieces make seven units, of which indexes 1 to 5 are pieces. With raw lines every unit
    // counts, from index 0.
    const pieceCount = script?.lines ? units.length : units.length - 2;
    const bindings = c.env as HttpBindings | undefined;
    const log = c.get('logEntry');
    const body = streamBody({
      units,
      firstPiece,
      pieceCount,
      script,
      firstDelayMs: ctx.settings.aiFirstPieceDelayMs,
      pieceDelayMs: script?.pieceDelayMs ?? ctx.settings.aiPieceDelayMs,
      log,
      cut: () => bindings?.incoming?.socket?.destroy(),
      onClientGone: (listener) => bindings?.outgoing?.once('close', listener),
    });
    return new Response(body, {
      status: 200,
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  });
}

/**
 * "firstPiece" and "pieceCount" mark the range of units that are paced, counted and logged. The
 * two callbacks keep the stream independent of the socket behind it.
 */
interface StreamPlan {
  units: string[];
  firstPiece: number;
  pieceCount: number;
  script: AiScript | undefined;
  firstDelayMs: number;
  pieceDelayMs: number;
  log: LoggedRequest | undefined;
  cut: () => void;
  onClientGone: (listener: () => void) => void;
}

/** The reply's body: written unit by unit with its pauses; stops when the client goes away. */
function streamBody(plan: StreamPlan): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  // The same object is put in the log and updated in place, so a reader of the log sees the pieces
  // while the reply is still streaming.
  const record: NonNullable<LoggedRequest['stream']> | null = plan.log
    ? { pieces: [], end: 'streaming' }
    : null;
  if (plan.log && record) plan.log.stream = record;
  let stopped = false;
  let finished = false;
  // The first ending wins. The connection also closes after a complete reply or a scripted cut,
  // and without this check that would overwrite the recorded end.
  const gone = () => {
    if (finished || stopped) return;
    stopped = true;
    if (record) record.end = 'closed by the client';
  };
  plan.onClientGone(gone);
  let carry = new Uint8Array(0);
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      const write = (text: string) => {
        const bytes = encoder.encode(text);
        const size = plan.script?.chunkBytes;
        if (!size) {
          controller.enqueue(bytes);
          return;
        }
        // Joins the leftover bytes with the new ones and sends only full chunks. With a size of 4,
        // 3 bytes left over and 6 new ones, two chunks go out and 1 byte waits. Chunk borders
        // ignore characters, so one of several bytes can be split between chunks.
        const all = new Uint8Array(carry.length + bytes.length);
        all.set(carry);
        all.set(bytes, carry.length);
        let at = 0;
        for (; at + size <= all.length; at += size) controller.enqueue(all.slice(at, at + size));
        carry = all.slice(at);
      };
      const flush = () => {
        if (carry.length > 0) controller.enqueue(carry);
        carry = new Uint8Array(0);
      };
      try {
        let sent = 0;
        for (let i = 0; i < plan.units.length; i++) {
          if (stopped) return;
          const isPiece = i >= plan.firstPiece && i < plan.firstPiece + plan.pieceCount;
          if (isPiece) {
            // The pause comes before the piece, and the first piece has its own delay. The client
            // may leave meanwhile, hence the second look at "stopped" afterwards.
            const delay = sent === 0 ? plan.firstDelayMs : plan.pieceDelayMs;
            if (delay > 0) await sleep(delay);
            if (stopped) return;
            // Tested when the next piece is due: a value of 2 lets two pieces out and cuts in
            // place of the third. Zero cuts before any piece, and a value not below the number of
            // pieces never cuts.
            if (plan.script?.cutAfter !== undefined && sent >= plan.script.cutAfter) {
              flush();
              // Destroying the socket can discard bytes still on their way, so the pause gives the
              // pieces already written time to leave.
              await sleep(30);
              // Must be set before the cut, because the close it causes would otherwise be logged
              // as the client leaving.
              stopped = true;
              if (record) record.end = 'cut';
              plan.cut();
              return;
            }
          }
          write(plan.units[i]);
          if (isPiece) {
            sent += 1;
            record?.pieces.push(pieceOf(plan.units[i]));
          }
        }
        // The last bytes rarely fill a whole chunk; without this the end of the reply would be
        // lost when chunking is on.
        flush();
        finished = true;
        if (record) record.end = 'complete';
        controller.close();
      } catch {
        // The client went away while a write was under way.
        gone();
      }
    },
    cancel() {
      gone();
    },
  });
}

/** The piece a written unit carries (the raw line for raw lines). */
function pieceOf(unit: string): string {
  // Only a data line ended by a blank line matches. A raw line has one line break and is returned
  // without it, and data that is not JSON or has no text content is returned as it stands.
  const m = /^data: (.*)\n\n$/s.exec(unit);
  if (!m) return unit.replace(/\n$/, '');
  try {
    const value = JSON.parse(m[1]) as { choices?: Array<{ delta?: { content?: unknown } }> };
    const content = value.choices?.[0]?.delta?.content;
    return typeof content === 'string' ? content : m[1];
  } catch {
    return m[1];
  }
}

/**
 * Base64 turns 3 bytes into 4 characters, so a full-size image takes 1,048,576 of the 1,200,000
 * bytes the body may have, leaving room for the JSON around it.
 */
const MAX_IMAGE_BYTES = 786_432;
/** The body limit of "ai/image-ocr" (every other route keeps the server-wide one). */
export const IMAGE_OCR_BODY_BYTES = 1_200_000;
/**
 * Needed because "Buffer.from" skips characters it does not know instead of failing. Full groups
 * of four are required, with padding only at the end and no line breaks.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const invalidImage = (message: string) => badRequest(message, { error: 'INVALID_IMAGE' });

/** The body of "ai/image-ocr": exactly {"image": Base64 of a JPEG or PNG, "imageMime" matching it}. */
export function readOcrRequest(text: string): { bytes: Uint8Array; mime: string } {
  const value = parseJsonText(text, invalidImage);
  if (!isObject(value) || Object.keys(value).sort().join(',') !== 'image,imageMime')
    throw invalidImage('The body must hold exactly "image" and "imageMime"');
  const { image, imageMime } = value;
  if (typeof image !== 'string' || image === '' || !BASE64.test(image))
    throw invalidImage('"image" must be standard Base64');
  const bytes = new Uint8Array(Buffer.from(image, 'base64'));
  if (bytes.length > MAX_IMAGE_BYTES)
    throw invalidImage(`The image must be at most ${MAX_IMAGE_BYTES} bytes`);
  // The type is read from the leading bytes, and the declared one must then agree with it. The
  // length tests turn away data too short to hold a signature.
  const isJpeg = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng =
    bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const actual = isJpeg ? 'image/jpeg' : isPng ? 'image/png' : null;
  if (actual === null) throw invalidImage('The image must be a JPEG or a PNG');
  if (imageMime !== actual) throw invalidImage('"imageMime" must match the image');
  return { bytes, mime: actual };
}

/**
 * "ai/image-ocr": the same access as "ai/chat" (signed in, consent, the shared quota); the reply is a
 * fixture chosen by the image's pixel width, or what a script hook names.
 */
export function registerImageOcrRoute(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.post('/ai/image-ocr', async (c) => {
    const user = requireUser(c.get('actor'));
    requireHealthConsent(user);
    checkAiQuota(ctx, user);
    const request = readOcrRequest(await readBodyText(c, invalidImage));
    chargeAiQuota(ctx, user);
    const script = c.get('aiScript');
    // The scripted text is sent without being parsed, so a script can also answer with broken
    // JSON. An empty text counts as a body here.
    if (script?.body !== undefined)
      return new Response(script.body, {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
      });
    const named = script?.reply as OcrFixtureKind | undefined;
    if (named !== undefined && !OCR_FIXTURE_KINDS.includes(named))
      throw badRequest(`Unknown fixture "${named}"`);
    // A scripted name goes first, then the entry for the image's width, then "run". An image whose
    // width cannot be read is looked up as width 0.
    const kind = named ?? OCR_FIXTURE_WIDTHS[imageWidth(request.bytes) ?? 0] ?? 'run';
    const reply = ocrFixtureReply(kind, dateInZone(ctx.clock.nowMs(), ctx.settings.timeZone));
    // A null reply stands for output that broke off. It is answered as 422 after the quota has
    // been charged.
    if (reply === null)
      throw new ApiError(422, 'The recognition output was truncated', { error: 'OCR_TRUNCATED' });
    return jsonAnswer(reply);
  });
}
