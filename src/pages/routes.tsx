import type { ComponentType } from 'react';

import { OUTDATED_APP_ROUTE } from '../helpers/navigation';
import { CheckInCameraPage } from './checkin/CheckInCameraPage';
import { CheckInSetupFacePage } from './checkin/CheckInSetupFacePage';
import { ForgotPasswordPage } from './login/ForgotPasswordPage';
import { ForgotPasswordSuccessPage } from './login/ForgotPasswordSuccessPage';
import { OptInNoticePage } from './consent/OptInNoticePage';
import { OptInNoticeSecondPage } from './consent/OptInNoticeSecondPage';
import { OutdatedAppPage } from './OutdatedAppPage';
import { SetupPermissionsPage } from './SetupPermissionsPage';
import { StateDetectedPage } from './consent/StateDetectedPage';

/**
 * The root navigator's routes after the home page's "/", which the root has from the start: they
 * come with the signed-in part. Two names ("/checkin/setup/type" and "/checkin/setup/voice") are
 * null: they build no page. The update-required page comes last, for the update prompt.
 */
export const routeTable: Readonly<Record<string, ComponentType | null>> = {
  '/permissions': SetupPermissionsPage,
  '/checkin/face': CheckInCameraPage,
  '/checkin/setup/newstate': StateDetectedPage,
  '/checkin/setup/agreement': OptInNoticePage,
  '/checkin/setup/agreement2': OptInNoticeSecondPage,
  '/checkin/setup/type': null,
  '/checkin/setup/face': CheckInSetupFacePage,
  '/checkin/setup/voice': null,
  '/forgot': ForgotPasswordPage,
  '/forgot/success': ForgotPasswordSuccessPage,
  [OUTDATED_APP_ROUTE]: OutdatedAppPage,
};
