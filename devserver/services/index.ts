import { checkinPrefix, servicePrefixes } from '../layout';
import { organisationKeys } from '../state';
import { checkinService } from './checkin';
import { hubService } from './hub';
import { serviceControls } from './controls';
import { oauthService } from './oauth';
import { pagesService } from './pages';
import { passService } from './pass';
import { routerService } from './router';
import type { ServiceMount } from './types';
import { uploadService } from './upload';

export type { ServiceMount, ServiceOptions, ServicePlugin } from './types';

/**
 * The services this process plays, each a fastify plugin under its prefix. A check-in service
 * is mounted once per organisation, at `/checkin/<key>`.
 */
export const serviceMounts: ServiceMount[] = [
  { prefix: servicePrefixes.pages, plugin: pagesService },
  { prefix: servicePrefixes.identity, plugin: oauthService },
  { prefix: servicePrefixes.router, plugin: routerService },
  { prefix: servicePrefixes.pass, plugin: passService },
  { prefix: servicePrefixes.upload, plugin: uploadService },
  { prefix: servicePrefixes.hub, plugin: hubService },
  ...organisationKeys.map((organisation) => ({
    prefix: checkinPrefix(organisation),
    plugin: checkinService(organisation),
  })),
];

/**
 * Control routes that belong to a service (queueing a request, choosing a verdict...), mounted
 * under `/__control` with their prefix, such as "/checkin".
 */
export const serviceControlMounts: ServiceMount[] = [{ prefix: '', plugin: serviceControls }];
