import { StackActions } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { LoginTransition } from './transitions';

export type { LoginTransition };

/** Called when a sign-in ends; given the failure of the version check, when there was one. */
export type OnLoginTransfer = (exception?: unknown) => Promise<void> | void;

export const loginScreenNames = [
  'loading',
  'email',
  'password',
  'mfa',
  'create',
  'verify',
] as const;
export type LoginScreenName = (typeof loginScreenNames)[number];

/** The arguments the sign-in screens hand each other, such as {"resumeError": true}. */
export type LoginRouteArguments = Record<string, unknown>;

/** Route arguments plus, for a route made by `newRoute`, its slide. */
export type LoginRouteParams = LoginRouteArguments & { loginTransition?: LoginTransition };

export type LoginRoutes = { [name in LoginScreenName]: LoginRouteParams | undefined };

export type LoginNavigation = StackNavigationProp<LoginRoutes>;

/** A route of the sign-in navigator: the screen's name and its arguments. */
export interface LoginRoute {
  name: LoginScreenName;
  params?: LoginRouteParams;
}

/**
 * A route to a new sign-in screen that slides in joined with the one being left: from the
 * right by default (every forward move), from the left for the moves back to "email".
 */
export function newRoute(
  name: LoginScreenName,
  args?: LoginRouteArguments,
  transition: LoginTransition = 'rightToLeftJoined',
): LoginRoute {
  return { name, params: { ...args, loginTransition: transition } };
}

/** Puts the route in place of the current one. */
export function replaceCurrent(
  navigation: Pick<LoginNavigation, 'dispatch'>,
  route: LoginRoute,
): void {
  navigation.dispatch(StackActions.replace(route.name, route.params));
}

/**
 * Makes the route the only one of the sign-in navigator; a screen given by name comes with the
 * default page transition.
 */
export function replaceAll(
  navigation: Pick<LoginNavigation, 'reset'>,
  route: LoginRoute | LoginScreenName,
  args?: LoginRouteArguments,
): void {
  const target = typeof route === 'string' ? { name: route, params: args } : route;
  navigation.reset({
    index: 0,
    routes: [target.params ? { name: target.name, params: target.params } : { name: target.name }],
  });
}
