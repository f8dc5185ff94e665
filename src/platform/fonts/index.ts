import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import * as Font from 'expo-font';

import type { Fonts } from './types';

export * from './types';

// The theme's family is a licensed face we do not ship; a freely licensed look-alike is
// registered under its name.
export const fonts: Fonts = {
  load: () => Font.loadAsync({ ProximaNova: Montserrat_400Regular }),
  waitsForFirstScreen: false,
};
