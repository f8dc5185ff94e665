import { isSecretPropertyName, type Analytics } from './types';

export * from './types';

// The browser build has no analytics client: properties are written to the console, the value
// only when the property's name is not one that carries a secret.
export const analytics: Analytics = {
  setUserProperty: async (name, value) => {
    const shown = isSecretPropertyName(name) ? '[hidden]' : JSON.stringify(value);
    console.log(`analytics user property ${name} = ${shown}`);
  },
};
