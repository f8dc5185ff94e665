// The browser build's stand-in for the whole of react-native-web where a package only wants its
// element factory (see webBundleResolver.js).
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
