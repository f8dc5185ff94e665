import type { ComponentType } from 'react';

import { CheckInCameraPage } from './pages/CheckInCameraPage';
import { CheckInSetupFacePage } from './pages/CheckInSetupFacePage';
import { EmptyPage } from './pages/EmptyPage';
import { HomePage } from './pages/HomePage';
import { OptInNoticePage } from './pages/OptInNoticePage';
import { OptInNoticeSecondPage } from './pages/OptInNoticeSecondPage';
import { StateDetectedPage } from './pages/StateDetectedPage';

/**
 * The root navigator's routes. A page that is null builds nothing; pages still to come show an
 * empty page until they land.
 */
export const routeTable: Readonly<Record<string, ComponentType | null>> = {
  '/': HomePage,
  '/permissions': EmptyPage,
  '/checkin/face': CheckInCameraPage,
  '/checkin/setup/newstate': StateDetectedPage,
  '/checkin/setup/agreement': OptInNoticePage,
  '/checkin/setup/agreement2': OptInNoticeSecondPage,
  '/checkin/setup/type': null,
  '/checkin/setup/face': CheckInSetupFacePage,
  '/checkin/setup/voice': null,
  '/forgot': EmptyPage,
  '/forgot/success': EmptyPage,
};
