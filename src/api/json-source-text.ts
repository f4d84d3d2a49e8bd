// The source texts of the members of a JSON array or object, so that a stored JSON value can be
// rewritten with only the members that changed re-encoded. JavaScript reads 31.0 and 31 as the same
// number and writes both back as 31; keeping the source text of what was not changed leaves every
// record that another writer stored exactly as it was written.

/** One member of a JSON object: its key (decoded), and the source texts of the key and of its value. */
export interface JsonMemberText {
  readonly key: string;
  readonly keyText: string;
  readonly valueText: string;
}

/**
 * The source texts of the top-level items of a JSON array or object text, in order: for an array
 * each element, for an object each "key": value pair (as written, colon included). The text must be
 * one that `JSON.parse` accepts as an array or an object.
 */
function topLevelItemTexts(text: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      // Skip the string, escapes included.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      continue;
    }
    if (ch === '[' || ch === '{') {
      depth++;
      if (depth === 1) start = i + 1;
    } else if (ch === ']' || ch === '}') {
      depth--;
      if (depth === 0) {
        const last = text.slice(start, i).trim();
        if (last !== '' || items.length > 0) items.push(last);
        break;
      }
    } else if (ch === ',' && depth === 1) {
      items.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return items;
}

/** The source texts of the elements of a JSON array text that `JSON.parse` accepts as an array. */
export function jsonArrayElementTexts(text: string): string[] {
  return topLevelItemTexts(text);
}

/** The members of a JSON object text that `JSON.parse` accepts as an object, in written order. */
export function jsonObjectMemberTexts(text: string): JsonMemberText[] {
  return topLevelItemTexts(text).map((item) => {
    // The key is a string, so the first colon outside it ends it.
    let end = 1;
    while (item[end] !== '"') end += item[end] === '\\' ? 2 : 1;
    const keyText = item.slice(0, end + 1);
    const valueText = item
      .slice(end + 1)
      .trim()
      .slice(1)
      .trim();
    return { key: JSON.parse(keyText) as string, keyText, valueText };
  });
}

/**
 * The text of a JSON object after setting some members: a member that is set gets the new value's
 * JSON text in its old place (every place, should the key be written twice), new members are added
 * at the end in the order given, and every other member keeps its source text.
 */
export function patchJsonObjectText(text: string, changes: ReadonlyMap<string, unknown>): string {
  const members = jsonObjectMemberTexts(text);
  const parts: string[] = [];
  const seen = new Set<string>();
  for (const member of members) {
    if (changes.has(member.key)) {
      parts.push(`${member.keyText}:${JSON.stringify(changes.get(member.key))}`);
      seen.add(member.key);
    } else {
      parts.push(`${member.keyText}:${member.valueText}`);
    }
  }
  for (const [key, value] of changes) {
    if (!seen.has(key)) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return `{${parts.join(',')}}`;
}
