import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GlobalState } from '../../common/structures/GlobalState';
import { checkPermissions } from '../../helpers/checkPermissions';
import { LRButton } from '../../kit/components/generic';
import { AppBar } from '../AppBar';
import { closeAllDialogs, showDialog } from '../dialogHost';
import { ScrollColumn } from '../ScrollColumn';
import { TextScalingLimiter, useTextScale } from '../TextScalingLimiter';
import { popupIcons } from './popupIcons';
import { Gap, PopupBody, PopupIcon, PopupTitle, POPUP_COLUMN_WIDTH } from './PopupPage';

/** Details: the resting tab of the home page. */
const DETAILS_TAB = 1;

/**
 * Ends the onboarding: the home page on its details tab as the only route, then the permission
 * check.
 */
async function finishSetup(): Promise<void> {
  GlobalState.of().setHomePageTab(DETAILS_TAB);
  const navigation = GlobalState.app.navigation;
  if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: '/' }] });
  // The popup goes with every route below it.
  closeAllDialogs();
  await checkPermissions();
}

function AllSetupContent() {
  const scale = useTextScale();
  const { width } = useWindowDimensions();
  const columnWidth = Math.max(0, Math.min(POPUP_COLUMN_WIDTH, width - 60));
  return (
    <View style={styles.page} testID="all-setup-popup">
      {AppBar.voidAppBar({ brightness: 'light' })}
      <View style={[styles.column, { width: columnWidth }]}>
        <ScrollColumn>
          <View style={{ flex: 1 }} />
          <PopupIcon source={popupIcons.welcome} height={64 * scale} />
          <Gap height={16} />
          <PopupTitle>You are all set up. Just one final step.</PopupTitle>
          <Gap height={16} />
          <PopupBody>
            {
              'Please make sure that your phone is not on silent and the volume is turned up. It is your responsiblity to make sure you hear the check in requests we send.\n\nYou will receive a push notification with a sound telling you when it is time to check in.'
            }
          </PopupBody>
          <Gap height={32} />
          <View style={{ flex: 1 }} />
          <LRButton label="Ok" testID="all-setup-ok" onPressed={finishSetup} />
          <Gap height={64} />
        </ScrollColumn>
      </View>
    </View>
  );
}

/** The popup that ends the onboarding; the back action cannot close it, only its "Ok". */
export function AllSetupPopup() {
  return (
    <TextScalingLimiter>
      <AllSetupContent />
    </TextScalingLimiter>
  );
}

/** Shows the all-set popup; it is gone once its "Ok" has reset the navigation. */
export async function showAllSetupPopup(): Promise<void> {
  await showDialog<never>(() => <AllSetupPopup />, { dismissible: false });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { flex: 1, alignSelf: 'center' },
});
