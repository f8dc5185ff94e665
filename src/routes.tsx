import type { ComponentType } from 'react';

import { OUTDATED_APP_ROUTE } from './helpers/navigation';
import { CheckInCameraPage } from './pages/checkin/CheckInCameraPage';
import { CheckInSetupFacePage } from './pages/checkin/CheckInSetupFacePage';
import { ForgotPasswordPage } from './pages/login/ForgotPasswordPage';
import { ForgotPasswordSuccessPage } from './pages/login/ForgotPasswordSuccessPage';
import { HomePage } from './pages/home/HomePage';
import { OptInNoticePage } from './pages/consent/OptInNoticePage';
import { OptInNoticeSecondPage } from './pages/consent/OptInNoticeSecondPage';
import { OutdatedAppPage } from './pages/OutdatedAppPage';
import { SetupPermissionsPage } from './pages/SetupPermissionsPage';
import { StateDetectedPage } from './pages/consent/StateDetectedPage';

/**
 * The root navigator's routes. A page that is null builds nothing; pages still to come show an
 * empty page until they land.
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
