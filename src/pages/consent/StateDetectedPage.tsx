import { GlobalState } from '../../common/structures/GlobalState';
import { LimitedText } from '../../components/TextScalingLimiter';
import { replaceAllRoutes } from '../../helpers/logout';
import { LRButton } from '../../kit/components/generic';
import {
  ConsentPageFrame,
  Flexible,
  Gap,
  PinImage,
  usePageScale,
} from './ConsentPageFrame';
import { pageText } from './pageText';

/**
 * The first page of the consent flow: the region the person is quarantining in. "Next" leads to
 * the about page, replacing the whole stack, so there is no way back.
 */
export function StateDetectedPage() {
  const scale = usePageScale();
  // Read as the page is built; a later change of the state does not redraw it.
  const region = GlobalState.app.globalState?.reportee?.organisationName ?? '';
  return (
    <ConsentPageFrame width={270} margin={60} testID="state-detected-page">
      <Flexible />
      <PinImage height={64 * scale} />
      <Gap height={16} />
      <LimitedText style={pageText.headline} accessibilityRole="header">
        {`Quarantining in\n${region}`}
      </LimitedText>
      <Gap height={16} />
      <LimitedText style={pageText.body}>
        Using Vek Now requires you to provide your consent and accept the Terms of Service and
        Privacy Policy presented on the next screen.
      </LimitedText>
      <Gap height={32} />
      <Flexible />
      <LRButton
        label="Next"
        testID="state-detected-next"
        onPressed={() => replaceAllRoutes(null, '/checkin/setup/agreement')}
      />
      <Gap height={64} />
    </ConsentPageFrame>
  );
}
