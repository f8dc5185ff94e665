/** A colour as a 32-bit ARGB number, e.g. 0xFF04A0D5. */
export type ARGB = number;

/** The CSS colour string of an ARGB number: '#RRGGBB' when opaque, 'rgba(...)' otherwise. */
export function argb(value: ARGB): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `argb` that keeps an absent colour absent. */
export function argbOrUndefined(value: ARGB | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : argb(value);
}

export const colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;
