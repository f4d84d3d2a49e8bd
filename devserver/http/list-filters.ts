import type { Condition, Operator } from '../store/resource-table';
import { badRequest } from './api-error';
import { calendarDateOf } from './iso-dates';
import { parseIntegerText, type QueryParams } from './query';

export type FilterKind = 'int' | 'text' | 'bool' | 'date';
export type FilterPrefix = 'gte' | 'lte' | 'ne';

/** How one query parameter filters a list. */
export interface FilterSpec {
  column: string;
  kind: FilterKind;
  /** Operator prefixes the value may carry ("gte:2025-03-01", "ne:COMPLETED"). */
  prefixes?: readonly FilterPrefix[];
  /** The value is a comma-joined list of ids, matched with IN. */
  idList?: boolean;
}

const OPERATOR: Record<FilterPrefix, Operator> = { gte: '>=', lte: '<=', ne: '!=' };
const MAX_IDS = 1000;

function readValue(spec: FilterSpec, text: string, name: string): unknown {
  switch (spec.kind) {
    case 'int':
      return parseIntegerText(text, `Query parameter "${name}"`);
    case 'bool':
      if (text !== 'true' && text !== 'false')
        throw badRequest(`Query parameter "${name}" must be true or false`);
      return text === 'true';
    case 'date': {
      const date = calendarDateOf(text);
      if (!date) throw badRequest(`Query parameter "${name}" must be an ISO-8601 date`);
      return date;
    }
    case 'text':
      return text;
  }
}

/**
 * The conditions of a list query. Parameters other than the declared filters, "skip", "take" and the
 * route's own extra names are refused, so a misspelt filter never silently widens an answer.
 */
export function filtersFromQuery(
  query: QueryParams,
  specs: Record<string, FilterSpec>,
  extraNames: readonly string[] = [],
): Condition[] {
  const conditions: Condition[] = [];
  for (const [name, text] of query) {
    if (name === 'skip' || name === 'take' || extraNames.includes(name)) continue;
    const spec = specs[name];
    if (!spec) throw badRequest(`Unknown query parameter "${name}"`);
    if (spec.idList) {
      const parts = text.split(',');
      if (parts.length > MAX_IDS)
        throw badRequest(`Query parameter "${name}" lists more than ${MAX_IDS} ids`);
      const ids = parts.map((part) => parseIntegerText(part.trim(), `Each id of "${name}"`));
      conditions.push({ column: spec.column, op: 'IN', value: ids });
      continue;
    }
    let op: Operator = '=';
    let valueText = text;
    const prefix = /^([a-z]+):/.exec(text)?.[1] as FilterPrefix | undefined;
    if (prefix && spec.prefixes?.includes(prefix)) {
      op = OPERATOR[prefix];
      valueText = text.slice(prefix.length + 1);
    }
    conditions.push({ column: spec.column, op, value: readValue(spec, valueText, name) });
  }
  return conditions;
}
