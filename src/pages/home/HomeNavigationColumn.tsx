import { useContext } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Path, Svg } from '../../platform/svg';

import { QuarantineStatus } from '../../common/structures/Reportee';
import { brandBlueForText } from '../../common/theme';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import { LimitedText } from '../../components/TextScalingLimiter';
import { safeQuarantineStatus } from '../../helpers/quarantineStatus';
import { hideKeyboard } from '../../components/screenFunctions';
import { argb } from '../../kit/utils';
import type { HomePageController } from './HomePageController';
import { HomeTab } from './homeTabs';
import {
  isActiveItem,
  navigationItems,
  navItemLook,
  regionList,
  type NavItem,
} from './navigationItems';
import { organisationConfigOf } from './background';
import { toggleRegionSwitcher } from './RegionSwitcher';

/**
 * Keyed by the icon names of NavItem, so a new icon does not compile until it has an image here
 * and a label below. The paths are literal because the bundler resolves them at build time.
 */
const icons: Record<NavItem['icon'], ImageSourcePropType> = {
  home: require('../../../assets/images/home.png'),
  checkin: require('../../../assets/images/checkin.png'),
  heart: require('../../../assets/images/heart.png'),
  health: require('../../../assets/images/health.png'),
  alerts: require('../../../assets/images/alerts.png'),
};

/** What a screen reader says for each icon. */
const iconLabels: Record<NavItem['icon'], string> = {
  home: 'Home',
  checkin: 'Check in',
  heart: 'Health declaration',
  health: 'COVID-19 test',
  alerts: 'Messages',
};

const countryImage = require('../../../assets/images/ostrel.png') as ImageSourcePropType;

const ICON_SIZE = 24;
/**
 * Padding on all sides makes the touch area 56 by 56 (16 + 24 + 16). The badge positions are
 * computed from the same two constants, so they move with the icon.
 */
const ITEM_PADDING = 16;
/**
 * Stands in where no safe area provider is above the column, so that the chip can read the bottom
 * inset without a null check.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The column of tab icons at the left edge of the home page, with the region chip under them on
 * the details tab. It keeps nothing: every render reads the state afresh.
 */
export function HomeNavigationColumn({
  home,
  tab,
  reachable = true,
}: {
  home: HomePageController;
  tab: number;
  /**
   * False while the column is faded out (the sign-in tab): no tap, key or screen reader reaches
   * its items, which would otherwise lie over the sign-in screens' back arrow.
   */
  reachable?: boolean;
}) {
  // Re-rendered only when what the items show changes, not on every read.
  const items = useGlobalState(navigationItems, sameItems).filter((item) => item.visible);

  const onTap = (item: NavItem) => {
    hideKeyboard();
    void home.transferToTab(item.tab);
  };

  return (
    <View
      style={styles.column}
      // "box-none" would hand its items pointer events back in the browser, whatever the
      // container says.
      pointerEvents={reachable ? 'box-none' : 'none'}
      aria-hidden={!reachable}
      testID="navigation-column"
    >
      {items.map((item) => (
        <NavigationItem key={item.icon} item={item} tab={tab} onTap={reachable ? onTap : null} />
      ))}
      <View style={styles.flexible} pointerEvents="none" />
      {tab === HomeTab.details ? <RegionChip home={home} /> : null}
      <View style={styles.bottomGap} pointerEvents="none" />
    </View>
  );
}

const sameItems = (a: NavItem[], b: NavItem[]) => JSON.stringify(a) === JSON.stringify(b);

function NavigationItem({
  item,
  tab,
  onTap,
}: {
  item: NavItem;
  tab: number;
  /** None while the column is out of reach. */
  onTap: ((item: NavItem) => void) | null;
}) {
  const look = navItemLook(item, tab);
  const active = isActiveItem(item, tab);
  return (
    <Pressable
      onPress={item.disabled || !onTap ? undefined : () => onTap(item)}
      // A disabled item hands its icon pointer events back in the browser: out of reach, it is
      // merely inert.
      disabled={onTap ? item.disabled : false}
      tabIndex={onTap ? undefined : -1}
      accessibilityRole="button"
      accessibilityLabel={iconLabels[item.icon]}
      accessibilityState={{ disabled: item.disabled, selected: active }}
      style={[styles.item, { opacity: look.opacity }]}
      testID={`nav-item-${item.icon}`}
    >
      <Image
        source={icons[item.icon]}
        resizeMode="contain"
        style={[styles.icon, look.tint === null ? null : { tintColor: argb(look.tint) }]}
        testID={`nav-icon-${item.icon}`}
      />
      {look.badge?.kind === 'dot' ? (
        <View
          style={[styles.dot, { backgroundColor: argb(look.badge.color) }]}
          testID={`nav-badge-${item.icon}`}
        />
      ) : look.badge?.kind === 'count' ? (
        <View style={styles.countBox} testID={`nav-badge-${item.icon}`}>
          <LimitedText style={styles.countText}>{String(look.badge.count)}</LimitedText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The current organisation's region under the icons: the country image, with the number of
 * regions and an arrow when the person is in quarantine in more than one, which opens the
 * region switcher.
 */
function RegionChip({ home }: { home: HomePageController }) {
  const state = useGlobalStateInstance();
  // The region list and its organisations change with the reportees: it follows every read.
  useGlobalState((current) => current.version);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const config = organisationConfigOf(state.reporteeOrganisation);
  if (!config) return null;
  const regions = regionList(state);
  const several = regions.length > 1;
  const inQuarantine = safeQuarantineStatus(state.reportee) === QuarantineStatus.IN;
  const showCode = several || inQuarantine;
  const label = `Region ${config.stateFull ?? config.state ?? ''}`.trim();

  const content = (
    <>
      <View style={styles.country}>
        {/* A labelled picture needs the image role, or the label is not allowed on it. */}
        <Image
          source={countryImage}
          resizeMode="contain"
          style={styles.countryImage}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          testID="region-chip-image"
        />
        {several ? (
          <View style={styles.regionCount} testID="region-chip-count">
            <LimitedText style={styles.regionCountText}>{String(regions.length)}</LimitedText>
          </View>
        ) : null}
      </View>
      {showCode && config.state ? (
        // White on a light background would not read: the code lies on a dark backing.
        <View style={styles.regionCodeBacking}>
          <LimitedText style={styles.regionCode} testID="region-chip-code">
            {config.state}
          </LimitedText>
        </View>
      ) : null}
      {several ? (
        <Svg width={18} height={18} viewBox="0 0 24 24" testID="region-chip-arrow">
          <Path d="M7 10l5 5 5-5z" fill="white" />
        </Svg>
      ) : null}
    </>
  );

  if (!several) {
    return (
      <View style={styles.chip} testID="region-chip">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.chip}
      onPress={() => toggleRegionSwitcher(state, home, regions, insets.bottom)}
      accessibilityRole="button"
      testID="region-chip"
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'flex-start' },
  flexible: { flex: 1 },
  bottomGap: { height: 18 },
  item: { padding: ITEM_PADDING },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  dot: {
    position: 'absolute',
    top: ITEM_PADDING - 8,
    left: ITEM_PADDING + ICON_SIZE + 10 - 8,
    width: 8,
    height: 8,
    borderRadius: 4,
  },
  countBox: {
    position: 'absolute',
    top: ITEM_PADDING - 8,
    left: ITEM_PADDING + ICON_SIZE + 16 - 16,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 12, fontWeight: '500', color: argb(0xff16141f) },
  chip: { flexDirection: 'row', alignItems: 'center', paddingLeft: 18, paddingVertical: 8 },
  country: { width: 32, marginRight: 8 },
  countryImage: { width: 32, height: 30 },
  regionCount: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 16,
    height: 16,
    borderRadius: 8,
    // The darker blue: white digits on it stay readable.
    backgroundColor: argb(brandBlueForText),
    alignItems: 'center',
    justifyContent: 'center',
  },
  regionCountText: { fontSize: 12, fontWeight: '600', color: 'white' },
  regionCode: { fontSize: 16, fontWeight: '700', color: 'white' },
  regionCodeBacking: {
    marginRight: 2,
    paddingHorizontal: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.56)',
  },
});
