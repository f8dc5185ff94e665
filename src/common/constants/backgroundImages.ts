import type { ImageSourcePropType } from 'react-native';

/**
 * The home backgrounds by the asset key an organisation names. The bundler needs every image
 * required by a fixed path, so the keys cannot be turned into paths at run time.
 */
export const backgroundImages: Readonly<Record<string, ImageSourcePropType>> = {
  'backgrounds/morva': require('../../../assets/images/backgrounds/morva.jpg'),
  'backgrounds/kel': require('../../../assets/images/backgrounds/kel.jpg'),
  'backgrounds/pr': require('../../../assets/images/backgrounds/pr.jpg'),
  'backgrounds/dax': require('../../../assets/images/backgrounds/dax.jpg'),
  'backgrounds/lum': require('../../../assets/images/backgrounds/lum.jpg'),
};
