import { createContext, useContext, type ReactNode } from 'react';

import type { LRThemeData } from './LRThemeData';

const LRThemeContext = createContext<LRThemeData | null>(null);

/**
 * Provides the kit theme to everything below. Dependents re-render only when `data` is a
 * different object: identity decides, not equal values.
 */
export function LRTheme({ data, children }: { data: LRThemeData; children?: ReactNode }) {
  return <LRThemeContext.Provider value={data}>{children}</LRThemeContext.Provider>;
}

/** The theme data of the nearest LRTheme above; there is no fallback theme. */
export function useLRTheme(): LRThemeData {
  const data = useContext(LRThemeContext);
  if (data === null) {
    throw new Error('useLRTheme: no LRTheme above this component.');
  }
  return data;
}
