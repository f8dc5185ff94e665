// The browser build's stand-in for @react-navigation/stack's web InteractionManager (see
// webBundleResolver.js): the same export, from react-native-web's own module alone.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
