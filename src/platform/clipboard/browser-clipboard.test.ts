/*
 * Runs the browser clipboard against a hand-made environment, so neither a real page nor clipboard
 * permission is needed. Each test passes a function returning a fake Clipboard API, a fake
 * document or neither, then checks which route took the text. The fake document keeps its own
 * `copied` and `attached` lists, so tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from './browser-clipboard';

/** Just enough of a document for the text-area fallback: records what the copy command saw. */
function fakeDocument(copyWorks: boolean) {
  const copied: string[] = [];
  const attached: { value: string; removed: boolean }[] = [];
  const doc = {
    activeElement: null,
    body: {
      appendChild(area: { value: string; removed: boolean }) {
        attached.push(area);
      },
    },
    createElement() {
      const area = {
        value: '',
        removed: false,
        style: {} as Record<string, string>,
        setAttribute() {},
        select() {},
        setSelectionRange() {},
        remove() {
          area.removed = true;
        },
      };
      // The area stays in `attached` after `remove()`, which only sets a flag, so a test can still
      // inspect it once the write has ended.
      return area;
    },
    execCommand(command: string) {
      if (command !== 'copy' || !copyWorks) return false;
      // The value is read when the command runs, so the text must be set and its area attached
      // before then.
      copied.push(attached[attached.length - 1].value);
      return true;
    },
  };
  return { doc: doc as unknown as Document, copied, attached };
}

describe('BrowserClipboard', () => {
  it('writes through the Clipboard API when it accepts', async () => {
    const written: string[] = [];
    const { doc, copied } = fakeDocument(true);
    const clipboard = new BrowserClipboard(() => ({
      clipboard: { writeText: async (t) => void written.push(t) },
      document: doc,
    }));
    await clipboard.writeText('tk_abc 中文');
    expect(written).toEqual(['tk_abc 中文']);
    expect(copied).toEqual([]);
  });

  it.each([
    ['missing', null],
    ['refusing', { writeText: () => Promise.reject(new DOMException('Document is not focused')) }],
  ])('falls back to the copy command when the API is %s, and removes its text area', async (_, api) => {
    const { doc, copied, attached } = fakeDocument(true);
    await new BrowserClipboard(() => ({ clipboard: api, document: doc })).writeText('line 1\nline 2');
    expect(copied).toEqual(['line 1\nline 2']);
    // `every` also passes on an empty list; the check on `copied` above is what proves an area was
    // attached.
    expect(attached.every((a) => a.removed)).toBe(true);
  });

  it("fails with the API's reason when the copy command refuses too", async () => {
    const { doc } = fakeDocument(false);
    const refusal = new DOMException('Write permission denied.', 'NotAllowedError');
    const clipboard = new BrowserClipboard(() => ({
      clipboard: { writeText: () => Promise.reject(refusal) },
      document: doc,
    }));
    await expect(clipboard.writeText('x')).rejects.toBe(refusal);
    // With no API there is no refusal to rethrow, so the general error appears instead.
    await expect(new BrowserClipboard(() => ({})).writeText('x')).rejects.toThrow(/not available/);
  });
});
