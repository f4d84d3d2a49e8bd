import type { NearestEvent } from '../services/nearest-event';
import { DateTime } from '../utils/date-time';

export type AiMessageRole = 'user' | 'assistant';

/**
 * `streaming`: a reply is arriving; `recognizing`: an attached image is being read; `done`: complete;
 * `error`: the reply failed and the text holds the error text.
 */
export type AiMessageStatus = 'streaming' | 'recognizing' | 'done' | 'error';

/** One {"role", "content"} entry of the history sent with a question. */
export interface AiHistoryEntry {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

export interface AiChatMessageInit {
  text?: string;
  imageBytes?: Uint8Array | null;
  imageSize?: { readonly width: number; readonly height: number } | null;
  nearestEvent?: NearestEvent | null;
  localOnly?: boolean;
}

/**
 * One entry of the conversation as the chat page keeps it in memory. Everything but the role and the
 * moment it was made can change while the page runs; `revision` goes up with every change so views
 * redraw only the messages that changed.
 */
export class AiChatMessage {
  text: string;
  imageBytes: Uint8Array | null;
  imageSize: { readonly width: number; readonly height: number } | null;
  nearestEvent: NearestEvent | null;
  applied = false;
  busy = false;
  localOnly: boolean;
  readonly createdAt: DateTime = DateTime.now();
  revision = 0;

  constructor(
    readonly role: AiMessageRole,
    public status: AiMessageStatus,
    init: AiChatMessageInit = {},
  ) {
    this.text = init.text ?? '';
    this.imageBytes = init.imageBytes ?? null;
    this.imageSize = init.imageSize ?? null;
    this.nearestEvent = init.nearestEvent ?? null;
    this.localOnly = init.localOnly ?? false;
  }

  /** True when the text is blank and no image is attached. */
  get isEmpty(): boolean {
    return this.text.trim() === '' && this.imageBytes === null;
  }

  toHistoryEntry(): AiHistoryEntry {
    return { role: this.role === 'user' ? 'user' : 'assistant', content: this.text };
  }

  /** Marks the message changed (call after changing a field). */
  touch(): void {
    this.revision += 1;
  }
}

/** The most entries of history sent with one question. */
export const maxHistoryEntries = 10;

/**
 * The history sent with `newText`: finished, non-empty messages that are not local-only and not an
 * earlier asking of the same question, mapped to entries; the last ten, oldest first.
 */
export function buildHistory(messages: readonly AiChatMessage[], newText: string): AiHistoryEntry[] {
  const kept: AiHistoryEntry[] = [];
  for (const m of messages) {
    if (m.status !== 'done' || m.isEmpty || m.localOnly) continue;
    if (m.role === 'user' && m.text === newText) continue;
    kept.push(m.toHistoryEntry());
  }
  return kept.slice(-maxHistoryEntries);
}

/** The language sent with a question: "en" and "vi" as they are, anything else (or none) "zh". */
export function aiLanguageCode(languageCode: string | null | undefined): 'en' | 'vi' | 'zh' {
  if (languageCode === 'en' || languageCode === 'vi') return languageCode;
  return 'zh';
}

/** A failure of the AI endpoints: the server's error code (or one the client sets) and the status. */
export class AiApiException extends Error {
  constructor(
    readonly code: string,
    readonly statusCode: number,
  ) {
    super(`AiApiException(${code}, status: ${statusCode})`);
    this.name = 'AiApiException';
  }

  get isQuotaExceeded(): boolean {
    return this.code === 'QUOTA_EXCEEDED';
  }

  get isOutputTruncated(): boolean {
    return this.code === 'OCR_TRUNCATED';
  }

  override toString(): string {
    return this.message;
  }
}
