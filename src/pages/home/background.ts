import { backgroundImages } from '../../common/constants/backgroundImages';
import type { OrganisationConfiguration } from '../../common/constants/OrganisationConfiguration';
import { getOrganisationConfig } from '../../common/constants/organisations';
import type { ImageSourcePropType } from 'react-native';

/** The background's width in screen widths when the organisation sets none. */
export const DEFAULT_BACKGROUND_SCALE = 2.03;
const DEFAULT_BACKGROUND = 'backgrounds/morva';

/** Where the background sits on each tab: 0 shows its left edge, 1 its right edge. */
export const defaultBackgroundPositions: readonly number[] = [
  0, 0.1, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3,
];

/** The configuration of the organisation with that key; none when it cannot be found. */
export function organisationConfigOf(key: string | null): OrganisationConfiguration | null {
  try {
    return getOrganisationConfig(key);
  } catch {
    return null;
  }
}

/** The background's width in screen widths; a value that cannot be one counts as unset. */
export function backgroundScale(config: OrganisationConfiguration | null): number {
  const scale = config?.backgroundPosition?.scale;
  return typeof scale === 'number' && Number.isFinite(scale) && scale >= 1
    ? scale
    : DEFAULT_BACKGROUND_SCALE;
}

/**
 * The background's alignment on a tab: the organisation's, else the default. A configuration
 * that lists fewer tabs than there are keeps the default for the tabs it leaves out.
 */
export function backgroundAlignment(config: OrganisationConfiguration | null, tab: number): number {
  const positions = config?.backgroundPosition?.positions;
  const own = positions?.[tab];
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  return defaultBackgroundPositions[tab] ?? 0;
}

/** The background layer's left edge: x = 0 shows the image's left edge, x = 1 its right. */
export function backgroundLeft(x: number, screenWidth: number, scale: number): number {
  return -x * screenWidth * (scale - 1);
}

/** The bundled image of a background key; the default background for one the app lacks. */
export function backgroundImage(key: string | null | undefined): ImageSourcePropType {
  return backgroundImages[key ?? DEFAULT_BACKGROUND] ?? backgroundImages[DEFAULT_BACKGROUND]!;
}
