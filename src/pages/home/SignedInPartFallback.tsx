import type { ReactElement } from 'react';

import { FailureMessage } from '../../components/FailureMessage';
import { LoaderPage } from '../../components/LoaderPage';
import {
  retrySignedInHome,
  useSignedInHome,
  useSignedInHomeFailed,
  type SignedInHome,
} from './signedInHomeLoader';

export const PART_FAILED_TITLE = 'Something went wrong';
export const PART_FAILED_MESSAGE =
  'This part of the app could not be loaded. Check your connection and try again.';

/**
 * What a screen of the signed-in part shows while the part is not there: the loader on white
 * while it loads, and a message with "Try again" when it could not be loaded.
 */
export function SignedInPartFallback() {
  const failed = useSignedInHomeFailed();
  if (!failed) return <LoaderPage testID="signed-in-part-loading" />;
  return (
    <FailureMessage
      title={PART_FAILED_TITLE}
      message={PART_FAILED_MESSAGE}
      action={{ label: 'Try again', onPress: retrySignedInHome }}
      testID="signed-in-part-failed"
      actionTestID="signed-in-part-retry"
    />
  );
}

/** Renders a screen of the signed-in part once the part is there, the fallback until then. */
export function WithSignedInHome({ render }: { render: (part: SignedInHome) => ReactElement }) {
  const part = useSignedInHome();
  return part ? render(part) : <SignedInPartFallback />;
}
