/*
 * Checks the pure rules of the message model: which messages make up the history, when a message
 * counts as empty, which language code is sent and how an API error reads. Two helpers build
 * finished text messages, and the history tests compare what `buildHistory` returns for a
 * hand-made conversation, so order matters as well as content.
 */
import { describe, expect, it } from 'vitest';
import { AiApiException, AiChatMessage, aiLanguageCode, buildHistory } from './ai-chat-message';

const user = (text: string) => new AiChatMessage('user', 'done', { text });
const advisor = (text: string, status: AiChatMessage['status'] = 'done') =>
  new AiChatMessage('assistant', status, { text });

describe('the history rule', () => {
  it('twelve answered questions give the last 10 entries, oldest first', () => {
    const messages: AiChatMessage[] = [];
    for (let i = 1; i <= 12; i++) messages.push(user(`问题 ${i}`), advisor(`answer ${i}`));
    // 24 finished entries are eligible; the new question is dropped for its text and the empty
    // reply for its status. The last ten of 24 start at index 14, which is question 8.
    messages.push(user('new'), advisor('', 'streaming'));
    const history = buildHistory(messages, 'new');
    expect(history).toHaveLength(10);
    expect(history[0]).toEqual({ role: 'user', content: '问题 8' });
    expect(history[9]).toEqual({ role: 'assistant', content: 'answer 12' });
  });

  it('leaves out every earlier asking of the same question but keeps its answers', () => {
    const messages = [user('Pace?'), advisor('5:30'), user('Pace?'), advisor('6:00'), user('Pace?')];
    expect(buildHistory(messages, 'Pace?')).toEqual([
      { role: 'assistant', content: '5:30' },
      { role: 'assistant', content: '6:00' },
    ]);
  });

  it('leaves out local-only, failed, streaming and empty messages; content is not trimmed', () => {
    // The image keeps this message from being empty, so `localOnly` alone must exclude it.
    const image = new AiChatMessage('user', 'done', { imageBytes: new Uint8Array([1]), localOnly: true });
    const note = new AiChatMessage('assistant', 'done', { text: 'Saved', localOnly: true });
    const messages = [image, note, advisor('oops', 'error'), advisor('  ', 'done'), advisor(' kept ')];
    expect(buildHistory(messages, 'x')).toEqual([{ role: 'assistant', content: ' kept ' }]);
  });

  it('a message holding only an image is not empty; blanks without an image are', () => {
    // Zero bytes still count as an image, because the check is against null and not the length.
    expect(new AiChatMessage('user', 'done', { imageBytes: new Uint8Array(0) }).isEmpty).toBe(false);
    expect(advisor(' \n ').isEmpty).toBe(true);
  });
});

describe('the language rule and the error', () => {
  it.each([
    ['en', 'en'],
    ['vi', 'vi'],
    ['zh', 'zh'],
    ['fr', 'zh'],
    [null, 'zh'],
  ])('%s → %s', (code, sent) => {
    expect(aiLanguageCode(code)).toBe(sent);
  });

  it('AiApiException names its code and status', () => {
    const e = new AiApiException('OCR_TRUNCATED', 422);
    expect([String(e), e.isOutputTruncated, e.isQuotaExceeded]).toEqual([
      'AiApiException(OCR_TRUNCATED, status: 422)',
      true,
      false,
    ]);
  });
});
