import type { ComponentType } from 'react';

import { CheckInCameraPage } from './pages/CheckInCameraPage';
import { EmptyPage } from './pages/EmptyPage';
import { ForgotPasswordPage } from './pages/ForgotPasswordPage';
import { ForgotPasswordSuccessPage } from './pages/ForgotPasswordSuccessPage';
import { HomePage } from './pages/HomePage';

/**
 * The root navigator's routes. A page that is null builds nothing; pages still to come show an
 * empty page until they land.
 */
export const routeTable: Readonly<Record<string, ComponentType | null>> = {
  '/': HomePage,
  '/permissions': EmptyPage,
  '/checkin/face': CheckInCameraPage,
  '/checkin/setup/newstate': EmptyPage,
  '/checkin/setup/agreement': EmptyPage,
  '/checkin/setup/agreement2': EmptyPage,
  '/checkin/setup/type': null,
  '/checkin/setup/face': EmptyPage,
  '/checkin/setup/voice': null,
  '/forgot': ForgotPasswordPage,
  '/forgot/success': ForgotPasswordSuccessPage,
};
