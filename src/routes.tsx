import type { ComponentType } from 'react';

import { OUTDATED_APP_ROUTE } from './helpers/navigation';
import { CheckInCameraPage } from './pages/CheckInCameraPage';
import { CheckInSetupFacePage } from './pages/CheckInSetupFacePage';
import { ForgotPasswordPage } from './pages/ForgotPasswordPage';
import { ForgotPasswordSuccessPage } from './pages/ForgotPasswordSuccessPage';
import { HomePage } from './pages/HomePage';
import { OptInNoticePage } from './pages/OptInNoticePage';
import { OptInNoticeSecondPage } from './pages/OptInNoticeSecondPage';
import { OutdatedAppPage } from './pages/OutdatedAppPage';
import { SetupPermissionsPage } from './pages/SetupPermissionsPage';
import { StateDetectedPage } from './pages/StateDetectedPage';

/**
 * The root navigator's routes. Two names ("/checkin/setup/type" and "/checkin/setup/voice") are
 * null: they build no page. The update-required page comes last, for the update prompt.
 */
export const routeTable: Readonly<Record<string, ComponentType | null>> = {
  '/': HomePage,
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
