import type { ComponentType } from 'react';

import { OUTDATED_APP_ROUTE } from './helpers/navigation';
import { CheckInCameraPage } from './pages/CheckInCameraPage';
import { EmptyPage } from './pages/EmptyPage';
import { HomePage } from './pages/HomePage';
import { OutdatedAppPage } from './pages/OutdatedAppPage';
import { SetupPermissionsPage } from './pages/SetupPermissionsPage';

/**
 * The root navigator's routes. A page that is null builds nothing; pages still to come show an
 * empty page until they land.
 */
export const routeTable: Readonly<Record<string, ComponentType | null>> = {
  '/': HomePage,
  '/permissions': SetupPermissionsPage,
  '/checkin/face': CheckInCameraPage,
  '/checkin/setup/newstate': EmptyPage,
  '/checkin/setup/agreement': EmptyPage,
  '/checkin/setup/agreement2': EmptyPage,
  '/checkin/setup/type': null,
  '/checkin/setup/face': EmptyPage,
  '/checkin/setup/voice': null,
  '/forgot': EmptyPage,
  '/forgot/success': EmptyPage,
  [OUTDATED_APP_ROUTE]: OutdatedAppPage,
};
