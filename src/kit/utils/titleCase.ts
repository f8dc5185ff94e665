/** The first character upper-cased, the rest unchanged. */
export function capitalise(text: string): string {
  if (text.length === 0) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** Each blank-separated word capitalised. */
export function toTitleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => capitalise(word))
    .join(' ');
}

/**
 * The hint of a field: its placeholder when given, otherwise its field name in title case
 * with underscores as blanks. Title-casing runs first, so "first_name" gives "First name".
 */
export function placeholderFallback(
  placeholder: string | null | undefined,
  field: string | null | undefined,
): string | undefined {
  if (placeholder !== null && placeholder !== undefined) return placeholder;
  if (field === null || field === undefined) return undefined;
  return toTitleCase(field).replaceAll('_', ' ');
}
