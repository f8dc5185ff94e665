import { createContext, useContext } from 'react';

import type { HomePageController } from './HomePageController';

const HomePageContext = createContext<HomePageController | null>(null);
export const HomePageProvider = HomePageContext.Provider;

/** The home page's controller, for the tabs and what they place. */
export function useHomePage(): HomePageController {
  const home = useContext(HomePageContext);
  if (!home) throw new Error('useHomePage must be used below the HomePage.');
  return home;
}
