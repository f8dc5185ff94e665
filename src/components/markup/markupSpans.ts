/** One run of a configuration text: its words, whether they are bold, and the address they open. */
export interface MarkupSpan {
  text: string;
  bold: boolean;
  /** The address a tap opens; null for plain words. */
  link: string | null;
}

// A bold run may span lines and ends at the first closing tag after its opening tag.
const BOLD_PATTERN = /<bold>((?:.|\n)*?)<\/bold>/g;
// The address sits between two quotes that need not be alike; the link text may span lines.
const LINK_PATTERN = /<link href=['"](.*?)['"]>((?:.|\n)*?)<\/link>/g;

/** The marker that opens and closes a link run of a `LinkText` body. */
export const LINK_MARKER = '<>';

/**
 * The link spans of a text: the words before the first link, then each link followed by the
 * words up to the next one. The link text is not searched for further mark-up.
 */
export function linkSpans(text: string, bold = false): MarkupSpan[] {
  const matches = [...text.matchAll(LINK_PATTERN)];
  if (matches.length === 0) return [{ text, bold, link: null }];
  const spans: MarkupSpan[] = [];
  matches.forEach((match, index) => {
    const start = match.index;
    const end = start + match[0].length;
    if (index === 0) spans.push({ text: text.slice(0, start), bold, link: null });
    spans.push({ text: match[2] ?? '', bold, link: match[1] ?? '' });
    const next = matches[index + 1];
    spans.push({ text: text.slice(end, next ? next.index : text.length), bold, link: null });
  });
  return spans;
}

/**
 * The spans of a paragraph: bold runs are found first, then links inside each piece. So a link
 * in a bold run is bold too, while a bold tag inside a link's text cuts the link tag apart and
 * both halves show as plain text. Anything not part of a whole match is shown as it stands.
 */
export function paragraphSpans(text: string): MarkupSpan[] {
  const matches = [...text.matchAll(BOLD_PATTERN)];
  if (matches.length === 0) return linkSpans(text);
  const spans: MarkupSpan[] = [];
  matches.forEach((match, index) => {
    const start = match.index;
    const end = start + match[0].length;
    if (index === 0) spans.push(...linkSpans(text.slice(0, start)));
    spans.push(...linkSpans(match[1] ?? '', true));
    const next = matches[index + 1];
    spans.push(...linkSpans(text.slice(end, next ? next.index : text.length)));
  });
  return spans;
}

/**
 * The spans of a `LinkText` body: cut at every marker, keeping empty pieces; the pieces at odd
 * positions are links to `links[position / 2]` (rounded down). A link run without an address
 * gets none: it shows as a link and a tap does nothing.
 */
export function linkTextSpans(body: string, links: readonly string[]): MarkupSpan[] {
  return body
    .split(LINK_MARKER)
    .map((piece, index) =>
      index % 2 === 0
        ? { text: piece, bold: false, link: null }
        : { text: piece, bold: true, link: links[Math.floor(index / 2)] ?? '' },
    );
}
