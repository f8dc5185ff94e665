import type { ImageSourcePropType } from 'react-native';

/** The popup icons of the bundle: plain shapes on a transparent ground, tinted where shown. */
export const popupIcons = {
  welcome: require('../../../assets/images/welcome_page.png') as ImageSourcePropType,
  faceBad: require('../../../assets/images/face_icon_bad.png') as ImageSourcePropType,
  fail: require('../../../assets/images/fail_icon.png') as ImageSourcePropType,
  brokenChain: require('../../../assets/images/broken_chain.png') as ImageSourcePropType,
};
