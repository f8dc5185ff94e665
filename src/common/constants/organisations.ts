import { ConstantSettings } from './ConstantSettings';
import type { OrganisationConfiguration } from './OrganisationConfiguration';

/** The first configured organisation with that key; null when none has it. */
export function getOrganisationConfig(
  key: string | null | undefined,
): OrganisationConfiguration | null {
  if (key === null || key === undefined) return null;
  return ConstantSettings.organisations.find((organisation) => organisation.name === key) ?? null;
}

/**
 * Whether the organisation switches the feature on: only the boolean true does. False without an
 * organisation key; raises for a key that no organisation has.
 */
export function hasFeature(key: string | null | undefined, feature: string): boolean {
  if (key === null || key === undefined) return false;
  const organisation = getOrganisationConfig(key);
  if (!organisation) throw new Error('Organisation with that name does not exist.');
  return organisation.features[feature] === true;
}
