/**
 * The fenced JSON block of an advisor reply: three backticks, the word "json"
 * in any letter case, any white space, then as few characters as possible
 * (line breaks included) up to the next three backticks. Group 1 is the
 * block's content. Action blocks and training plans use this one expression.
 *
 * The expression is global so callers can walk every block with `matchAll`;
 * use {@link findJsonFence} for the first one, which leaves no `lastIndex`
 * state behind.
 */
export const jsonFence = /```json\s*([\s\S]*?)```/gi;

/** One fenced JSON block found in a text. */
export interface JsonFenceMatch {
  /** The whole fenced text, backticks included. */
  readonly whole: string;
  /** The text between the white space after "json" and the closing backticks. */
  readonly content: string;
  /** Where the opening backticks start. */
  readonly index: number;
}

/** Every fenced JSON block of `text`, in order of appearance. */
export function findJsonFences(text: string): JsonFenceMatch[] {
  const found: JsonFenceMatch[] = [];
  for (const m of text.matchAll(jsonFence)) {
    found.push({ whole: m[0], content: m[1] ?? '', index: m.index });
  }
  return found;
}

/** The first fenced JSON block of `text`, or null. */
export function findJsonFence(text: string): JsonFenceMatch | null {
  const m = new RegExp(jsonFence.source, 'i').exec(text);
  return m === null ? null : { whole: m[0], content: m[1] ?? '', index: m.index };
}

/** The opener of a JSON fence: three backticks and "json" in any case. */
export const jsonFenceOpener = /```json/i;
