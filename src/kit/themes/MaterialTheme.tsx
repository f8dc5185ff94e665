import { createContext, useContext, type ReactNode } from 'react';

import { defaultMaterialTheme, type MaterialThemeData } from './MaterialThemeData';

const MaterialThemeContext = createContext<MaterialThemeData>(defaultMaterialTheme);

/** Provides the material theme (text styles, input borders, colour scheme) below it. */
export function MaterialTheme({
  data,
  children,
}: {
  data: MaterialThemeData;
  children?: ReactNode;
}) {
  return <MaterialThemeContext.Provider value={data}>{children}</MaterialThemeContext.Provider>;
}

/** The nearest material theme above, or the plain material look when there is none. */
export function useMaterialTheme(): MaterialThemeData {
  return useContext(MaterialThemeContext);
}
