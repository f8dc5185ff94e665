import { appConfig } from '../config';
import { createRemoteDocumentConfig } from './remoteDocument';
import type { CloudClient } from './types';

export * from './types';

// The browser build has no cloud client: remote configuration comes from a JSON document and
// push messages from the stand-in stream (see the messaging capability).
export const cloud: CloudClient = {
  initialize: async () => {},
  setBackgroundMessageHandler: () => {},
  remoteConfig: createRemoteDocumentConfig(appConfig.settings.remoteConfigUrl),
};
