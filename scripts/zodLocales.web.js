// The browser build's stand-in for zod's index of locales (see webBundleResolver.js): the app's
// messages are English, the one locale zod sets up itself, and the other forty-odd would only
// weigh on the start-up bundle.
export { default as en } from 'zod/v4/locales/en.js';
