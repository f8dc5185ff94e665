import { ConstantSettings } from '../../common/constants/ConstantSettings';
import type { GlobalState } from '../../common/structures/GlobalState';
import { QuarantineStatus, type Reportee } from '../../common/structures/Reportee';
import { getOrganisationConfig, hasFeature } from '../../common/constants/organisations';
import { safeQuarantineStatus } from '../../helpers/quarantineStatus';
import { belongsToOrganisation } from '../checkin/countdown';
import { HomeTab } from './homeTabs';

/** The blue of the dots on the navigation icons. */
export const NAV_BADGE_BLUE = 0xff0496ff;
const ACTIVE_TINT = 0xff04a0d5;
const INACTIVE_TINT = 0xffd4d4d8;

/** One icon of the navigation column, built anew from the state at every render. */
export interface NavItem {
  /** Base name of the icon asset. */
  icon: 'home' | 'checkin' | 'heart' | 'health' | 'alerts';
  badge: number;
  badgeColor: number | null;
  tab: number;
  /** Further tabs on which the item counts as active. */
  activeTabs: readonly number[] | null;
  disabled: boolean;
  visible: boolean;
}

/** A feature switch of an organisation; a key that no organisation has switches nothing on. */
function featureOn(organisation: string | null, feature: string): boolean {
  try {
    return hasFeature(organisation, feature);
  } catch {
    return false;
  }
}

type NavState = Pick<
  GlobalState,
  'reportee' | 'reporteeOrganisation' | 'currentScheduleEvent' | 'messages'
> &
  Partial<Pick<GlobalState, 'messagesOrganisation'>>;

/** The five items of the column, in their order, with their badges and switches. */
export function navigationItems(state: NavState): NavItem[] {
  const inQuarantine = safeQuarantineStatus(state.reportee) === QuarantineStatus.IN;
  const organisation = state.reporteeOrganisation;
  const event = state.currentScheduleEvent;
  const requestWaiting = event !== null && belongsToOrganisation(event, organisation);
  const declarationDue = inQuarantine && state.reportee?.healthDeclaration == null;
  // Another region's conversation, still held after a switch, is not counted.
  const ownMessages =
    state.messagesOrganisation === undefined || state.messagesOrganisation === organisation
      ? state.messages
      : [];
  const unviewed = ownMessages.filter((message) => message?.viewed === false).length;
  const item = (fields: Partial<NavItem> & Pick<NavItem, 'icon' | 'tab'>): NavItem => ({
    badge: 0,
    badgeColor: null,
    activeTabs: null,
    disabled: !inQuarantine,
    visible: true,
    ...fields,
  });
  return [
    item({ icon: 'home', tab: HomeTab.details, disabled: false }),
    item({
      icon: 'checkin',
      tab: HomeTab.checkIn,
      activeTabs: [HomeTab.camera],
      badge: requestWaiting ? 1 : 0,
      badgeColor: NAV_BADGE_BLUE,
      visible: inQuarantine,
    }),
    item({
      icon: 'heart',
      tab: HomeTab.healthDeclaration,
      badge: declarationDue ? 1 : 0,
      badgeColor: NAV_BADGE_BLUE,
      visible: featureOn(organisation, 'healthDeclarations'),
    }),
    item({
      icon: 'health',
      tab: HomeTab.covidTest,
      visible: featureOn(organisation, 'covidTests'),
    }),
    item({ icon: 'alerts', tab: HomeTab.messages, badge: unviewed, badgeColor: NAV_BADGE_BLUE }),
  ];
}

export const isActiveItem = (item: NavItem, tab: number) =>
  item.tab === tab || (item.activeTabs?.includes(tab) ?? false);

/** Tabs with a dark picture behind the column: the icons keep their own colours there. */
const onDarkBackground = (tab: number) => tab === HomeTab.details || tab === HomeTab.camera;

/** How one item is drawn on a tab: opacity, tint (none keeps the icon's colours) and badge. */
export function navItemLook(
  item: NavItem,
  tab: number,
): {
  opacity: number;
  tint: number | null;
  badge: { kind: 'dot'; color: number } | { kind: 'count'; count: number } | null;
} {
  const active = isActiveItem(item, tab);
  const opacity = active ? 1 : item.disabled ? 0.25 : onDarkBackground(tab) ? 0.5 : 1;
  const tint = onDarkBackground(tab) ? null : active ? ACTIVE_TINT : INACTIVE_TINT;
  let badge: ReturnType<typeof navItemLook>['badge'] = null;
  if (!item.disabled && item.badge >= 1) {
    badge =
      item.badgeColor !== null
        ? { kind: 'dot', color: item.badgeColor }
        : { kind: 'count', count: item.badge };
  }
  return { opacity, tint, badge };
}

type RegionState = Pick<GlobalState, 'reportees' | 'reporteesOrganisations'>;

/**
 * The full region names of the person's organisations with a reportee in quarantine, in the
 * router's order. Empty places in the lists and keys that no configured organisation has are
 * left out: there is no region to name for them.
 */
export function regionList(state: RegionState): string[] {
  const organisations = ConstantSettings.organisations;
  const regions: string[] = [];
  for (const key of state.reporteesOrganisations ?? []) {
    if (key === null || key === undefined) continue;
    const inQuarantine = (state.reportees ?? []).some(
      (reportee) =>
        reportee != null &&
        reportee.organisation === key &&
        safeQuarantineStatus(reportee) === QuarantineStatus.IN,
    );
    if (!inQuarantine) continue;
    const name = organisations.find((organisation) => organisation.name === key)?.stateFull;
    if (name) regions.push(name);
  }
  return regions;
}

/** The region name of the current organisation, for the row the switcher marks. */
export function currentRegionName(organisation: string | null): string | null {
  try {
    return getOrganisationConfig(organisation)?.stateFull ?? null;
  } catch {
    return null;
  }
}

/**
 * The organisation key and reportee a picked region row stands for: the first organisation
 * with that full name and the first reportee of it (none when the person has none there).
 */
export function regionPick(
  state: Pick<GlobalState, 'reportees'>,
  regionName: string,
): { organisation: string; reportee: Reportee | null } | null {
  const organisation = ConstantSettings.organisations.find(
    (candidate) => candidate.stateFull === regionName,
  );
  if (!organisation?.name) return null;
  const reportee =
    (state.reportees ?? []).find(
      (candidate) => candidate != null && candidate.organisation === organisation.name,
    ) ?? null;
  return { organisation: organisation.name, reportee };
}
