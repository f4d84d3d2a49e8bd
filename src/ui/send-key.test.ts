// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isSendKey } from './send-key';

/** A keydown as the browser makes it; `keyCode` is read-only on real events, so it is set on the object. */
function keydown(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  const event = new KeyboardEvent('keydown', init);
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  return event;
}

describe('the send key', () => {
  it.each([
    ["a plain Enter (the keyboard's send action)", { key: 'Enter', keyCode: 13 }, true],
    ['an Enter that ends a pinyin composition', { key: 'Enter', keyCode: 13, isComposing: true }, false],
    ['the key an input method handled (code 229)', { key: 'Enter', keyCode: 229 }, false],
    ['an Enter while composing, reported as 229', { key: 'Process', keyCode: 229, isComposing: true }, false],
    ['another key', { key: 'a', keyCode: 65 }, false],
  ])('%s', (_name, init, sends) => {
    expect(isSendKey(keydown(init))).toBe(sends);
  });
});
