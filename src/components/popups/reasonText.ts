import { useSyncExternalStore } from 'react';

/** The most characters a reason may have. */
export const reasonMaxLength = 320;

type Segmenter = { segment(text: string): Iterable<unknown> };
type SegmenterConstructor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => Segmenter;

// Made on first use: building one costs start-up time, and most runs never count a reason.
let graphemes: Segmenter | null | undefined;
const graphemeSegmenter = (): Segmenter | null => {
  if (graphemes === undefined) {
    const GraphemeSegmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    graphemes = GraphemeSegmenter
      ? new GraphemeSegmenter(undefined, { granularity: 'grapheme' })
      : null;
  }
  return graphemes;
};

/** The characters a person sees: an emoji or an accented letter counts as one. */
export function characters(text: string): string[] {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text);
  const out: string[] = [];
  for (const part of graphemes.segment(text)) out.push((part as { segment: string }).segment);
  return out;
}

/** The text cut to the first `max` characters. */
export function limitLength(text: string, max = reasonMaxLength): string {
  const all = characters(text);
  return all.length <= max ? text : all.slice(0, max).join('');
}

type Listener = () => void;

/**
 * The one text of the failure popups, shared by every popup that opens (each empties it when it
 * starts, so a new popup never shows an old reason).
 */
export const reasonText = {
  value: '',
  listeners: new Set<Listener>(),
  set(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  },
  subscribe(listener: Listener) {
    reasonText.listeners.add(listener);
    return () => {
      reasonText.listeners.delete(listener);
    };
  },
};

export function useReasonText(): string {
  return useSyncExternalStore(
    reasonText.subscribe,
    () => reasonText.value,
    () => reasonText.value,
  );
}
