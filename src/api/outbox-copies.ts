import { jsonArrayElementTexts } from './json-source-text';

/** The element texts of a stored outbox, or null when the text is absent or not a JSON list. */
function elementTexts(text: string | null): string[] | null {
  if (text === null || text === '') return null;
  try {
    if (!Array.isArray(JSON.parse(text))) return null;
  } catch {
    return null;
  }
  return jsonArrayElementTexts(text);
}

/** A canonical text of a JSON value, members in sorted order, so equal records compare equal. */
function canonical(text: string): string {
  const sorted = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(sorted);
    if (typeof value === 'object' && value !== null) {
      const object = value as Record<string, unknown>;
      return Object.fromEntries(
        Object.keys(object)
          .sort()
          .map((k) => [k, sorted(object[k])]),
      );
    }
    return value;
  };
  return JSON.stringify(sorted(JSON.parse(text)));
}

/**
 * The outbox after a restart, from its two stored texts (the preference store's and the durable
 * copy's): every element of the preference store's, in its order and text, then each element of the
 * durable copy's that the first does not hold (a record written to one copy only, by a browser killed
 * before the other reached the disk, or by a full storage). Null when neither holds a list.
 */
export function mergeOutboxTexts(preferences: string | null, durable: string | null): string | null {
  const kept = elementTexts(preferences);
  const other = elementTexts(durable);
  if (kept === null && other === null) return null;
  const merged = [...(kept ?? [])];
  const seen = new Map<string, number>();
  for (const text of merged) seen.set(canonical(text), (seen.get(canonical(text)) ?? 0) + 1);
  for (const text of other ?? []) {
    const key = canonical(text);
    const count = seen.get(key) ?? 0;
    // One element stands for one of its equals in the other copy: two equal records stay two.
    if (count > 0) seen.set(key, count - 1);
    else merged.push(text);
  }
  return `[${merged.join(',')}]`;
}
