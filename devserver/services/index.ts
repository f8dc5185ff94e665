import { servicePrefixes } from '../layout';
import { pagesService } from './pages';
import type { ServiceMount } from './types';

export type { ServiceMount, ServiceOptions, ServicePlugin } from './types';

/**
 * The services this process plays, each a fastify plugin under its prefix. A check-in service
 * is mounted once per organisation, at `/checkin/<key>`.
 */
export const serviceMounts: ServiceMount[] = [
  { prefix: servicePrefixes.pages, plugin: pagesService },
];

/**
 * Control routes that belong to a service (queueing a request, choosing a verdict...), mounted
 * under `/__control` with their prefix, such as "/checkin".
 */
export const serviceControlMounts: ServiceMount[] = [];
