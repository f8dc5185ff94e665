import { isSecretPropertyName, type Analytics } from './types';

export * from './types';

/** An e-mail address, under whatever property name it travels. */
const looksLikeEmail = (value: unknown): boolean =>
  typeof value === 'string' && /[^\s@]+@[^\s@]+/.test(value);

// The browser build has no analytics client: properties are written to the console, the value
// only when it is neither under a name that carries a secret nor an e-mail address.
export const analytics: Analytics = {
  setUserProperty: async (name, value) => {
    const hidden = isSecretPropertyName(name) || looksLikeEmail(value);
    const shown = hidden ? '[hidden]' : JSON.stringify(value);
    console.log(`analytics user property ${name} = ${shown}`);
  },
};
