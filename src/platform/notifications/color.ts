/** A 0xAARRGGBB colour as "#AARRGGBB". */
export const argbHex = (argb: number): string =>
  `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
