import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';

import type { Fonts } from './types';

export * from './types';

/** The face registered under the theme's family name (see index.ts for why this face). */
export const FAMILY = 'ProximaNova';

/**
 * Browsers: the bundler turns the font file into its address, and the CSS Font Loading API
 * registers it. (The font library would do the same through its asset layer, which would then
 * come with the start-up bundle.)
 */
export const fonts: Fonts = {
  // A third of a megabyte: not while a person waits for the e-mail field or their home.
  waitsForFirstScreen: true,
  async load() {
    const source: unknown = Montserrat_400Regular;
    if (typeof source !== 'string' || source === '') {
      throw new Error('The font file has no address in this build.');
    }
    const face = new FontFace(FAMILY, `url(${JSON.stringify(source)})`);
    document.fonts.add(face);
    try {
      await face.load();
    } catch (error) {
      // Text keeps the system face; a later load starts clean.
      document.fonts.delete(face);
      throw error;
    }
  },
};
