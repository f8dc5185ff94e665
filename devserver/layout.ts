import { organisationKeys, type OrganisationKey } from './state';

/** Where each role lives on this server; the app's built-in addresses point here. */
export const servicePrefixes = {
  identity: '/oauth',
  router: '/router',
  pass: '/pass',
  upload: '/upload',
  hub: '/hub',
  pages: '/pages',
} as const;

/**
 * One check-in service per built-in organisation. Only these paths are the services': the app's
 * own routes ("/checkin/face", "/checkin/setup/face"...) belong to the web build.
 */
export const checkinPrefix = (organisation: OrganisationKey): string => `/checkin/${organisation}`;

export const configPath = '/__config';
export const pushPath = '/__push';
export const controlPrefix = '/__control';

const apiPrefixes = [
  ...Object.values(servicePrefixes),
  ...organisationKeys.map(checkinPrefix),
  configPath,
  pushPath,
  controlPrefix,
];

const under = (prefix: string, path: string): boolean =>
  path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}?`);

/** Paths that belong to a service or to the tooling; everything else is the web build's. */
export const isApiPath = (path: string): boolean =>
  apiPrefixes.some((prefix) => under(prefix, path));

export const isControlPath = (path: string): boolean => under(controlPrefix, path);

export const isPushPath = (path: string): boolean => under(pushPath, path);

/** The path of a request address, without its query. */
export const pathOf = (url: string): string => {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
};
