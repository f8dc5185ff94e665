import { useRef } from 'react';

import { GlobalState } from '../../common/structures/GlobalState';
import { reportSentryError } from '../../helpers/errors';
import { showRateApp } from '../../helpers/showRateApp';
import { LRButton } from '../../kit/components/generic';
import { showDialog, type CloseDialog } from '../dialogHost';
import { TextScalingLimiter } from '../TextScalingLimiter';
import { popupIcons } from './popupIcons';
import { PopupBody, PopupPage } from './PopupPage';

export type QuarantineEndedResult = 'done';

/** "Great news!": the quarantine is over. "Done" asks for a rating first, when ratings are on. */
export function QuarantineEndedPopup({ close }: { close: CloseDialog<QuarantineEndedResult> }) {
  const busy = useRef(false);
  const done = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await showRateApp();
      close('done');
    } catch (error) {
      // The popup stays, so "Done" can be pressed again.
      await reportSentryError(GlobalState.sentry, error);
    } finally {
      busy.current = false;
    }
  };
  return (
    <TextScalingLimiter>
      <PopupPage
        testID="quarantine-ended-popup"
        icon={popupIcons.welcome}
        iconHeight={64}
        title="Great news!"
        gapAboveButton={64}
        gapBelowButton={64}
        button={<LRButton label="Done" testID="quarantine-ended-done" onPressed={done} />}
      >
        <PopupBody>
          {
            'You have completed quarantine. If you have received a negative COVID-19 test result you are free to leave your quarantine address.\n\nThank you for doing your part to keep Ostrel safe.'
          }
        </PopupBody>
      </PopupPage>
    </TextScalingLimiter>
  );
}

/** Shows the quarantine-ended popup; finishes when it closes ("done", or none after back). */
export async function renderQuarantineEndedPopup(): Promise<QuarantineEndedResult | undefined> {
  return showDialog<QuarantineEndedResult>((close) => <QuarantineEndedPopup close={close} />);
}
