import type { FastifyPluginAsync } from 'fastify';

import type { DevContext } from '../context';

export interface ServiceOptions {
  ctx: DevContext;
}

/** A service's routes, registered under its prefix with the shared context. */
export type ServicePlugin = FastifyPluginAsync<ServiceOptions>;

export interface ServiceMount {
  /** Where the plugin's routes start, such as "/router" or "/checkin/morva". */
  prefix: string;
  plugin: ServicePlugin;
}
