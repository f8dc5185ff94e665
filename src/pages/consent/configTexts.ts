import { isJsonMap, type JsonMap } from '../../common/structures/json';

// The about and consent texts come from the configuration as loose maps: a value of another
// type than the page expects is shown as text or left out, never a crash.

/** A map, or null for anything else. */
export const mapOf = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null);

/** A text, or null for anything else. */
export const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The items of a list, each turned into text; null when the value is not a list. */
export function textsOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item) => (item === null || item === undefined ? '' : String(item)));
}
