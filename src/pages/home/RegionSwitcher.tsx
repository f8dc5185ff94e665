import { Pressable, StyleSheet, View } from 'react-native';

import type { GlobalState } from '../../common/structures/GlobalState';
import { veknowTheme } from '../../common/theme';
import { openDialog } from '../../components/dialogHost';
import { LimitedText } from '../../components/TextScalingLimiter';
import { ensureReporteeIsSetup } from '../../helpers/logout';
import { argb, toTextStyle } from '../../kit/utils';
import { reloadMessages } from './MessagesTab';
import { ReporteeService } from '../../services/ReporteeService';
import type { HomePageController } from './HomePageController';
import { currentRegionName, regionPick } from './navigationItems';

const SWITCHER_TAG = 'region-switcher';

/** Takes the open switcher off the screen; the state no longer holds it. */
export function closeRegionSwitcher(state: GlobalState): void {
  state.overlayEntry?.remove();
  state.setOverlayEntry(null);
}

/**
 * A tap on the region chip: closes an open switcher, or opens one over the page listing
 * `regions` as they are now. With one region or none there is nothing to switch to.
 */
export function toggleRegionSwitcher(
  state: GlobalState,
  home: HomePageController,
  regions: readonly string[],
  bottomInset: number,
): void {
  if (state.overlayEntry) {
    closeRegionSwitcher(state);
    return;
  }
  if (regions.length <= 1) return;
  const listed = [...regions];
  const handle = openDialog<void>(
    (close) => (
      <RegionSwitcher
        regions={listed}
        current={currentRegionName(state.reporteeOrganisation)}
        bottomInset={bottomInset}
        onDismiss={() => closeRegionSwitcher(state)}
        onPick={(region) => pickRegion(state, home, region)}
        close={close}
      />
    ),
    { tag: SWITCHER_TAG },
  );
  const entry = { remove: () => handle.close() };
  state.setOverlayEntry(entry);
  // The back action closes the switcher without passing through the state.
  void handle.result.then(() => {
    if (state.overlayEntry === entry) state.setOverlayEntry(null);
  });
}

/**
 * A picked row: the person's reportee of that region becomes the active one and its
 * organisation the current one; the background moves to where the new organisation wants it on
 * this tab, and a reportee that is not set up yet is sent on to the consent or photo set-up.
 */
export function pickRegion(state: GlobalState, home: HomePageController, region: string): void {
  const pick = regionPick(state, region);
  if (!pick) {
    closeRegionSwitcher(state);
    return;
  }
  ReporteeService.setReporteeState(pick.reportee, pick.organisation);
  // The conversation held is the old region's: the new one's is loaded in its place.
  void reloadMessages(state);
  closeRegionSwitcher(state);
  home.setBackgroundPosition(state.homePageData.curTab);
  if (pick.reportee) ensureReporteeIsSetup(null, pick.reportee);
}

function RegionSwitcher({
  regions,
  current,
  bottomInset,
  onDismiss,
  onPick,
}: {
  regions: readonly string[];
  current: string | null;
  bottomInset: number;
  onDismiss: () => void;
  onPick: (region: string) => void;
  close: () => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID="region-switcher">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close region list"
        testID="region-switcher-dim"
      />
      <View
        style={[styles.box, { bottom: Math.max(64, bottomInset + 18) }]}
        accessibilityRole="menu"
        testID="region-switcher-box"
      >
        {regions.map((region, index) => (
          <Pressable
            key={`${region}-${index}`}
            onPress={() => onPick(region)}
            style={[styles.row, region === current ? styles.currentRow : null]}
            accessibilityRole="menuitem"
            accessibilityLabel={region}
            accessibilityState={{ selected: region === current }}
            testID={`region-row-${index}`}
          >
            <LimitedText style={styles.rowText}>{region}</LimitedText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: {
    position: 'absolute',
    left: 26,
    width: 180,
    backgroundColor: 'white',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argb(0xffb9b8c0),
    borderRadius: 2,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 15, paddingVertical: 14 },
  currentRow: { backgroundColor: argb(0xffe8e8ea) },
  rowText: toTextStyle(veknowTheme.textTheme.bodyText2),
});
