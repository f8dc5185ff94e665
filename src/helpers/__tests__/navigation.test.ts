/*
 * Feeds `GlobalStoreRouteWatcher` pairs of route stacks, bottom route first, and checks what the
 * second does to `GlobalState.isConsentFlowOpen`. In these cases a pop, replacement or reset sets
 * the flag by the new top route, while a push leaves it as it was, even when it pushes a consent
 * page.
 */
import { GlobalState } from '../../common/structures/GlobalState';
import { GlobalStoreRouteWatcher } from '../navigation';

type Case = [title: string, before: string[], after: string[], flagBefore: boolean, flag: boolean];

const cases: Case[] = [
  [
    'pop onto a consent page',
    ['/', '/checkin/setup/agreement', '/forgot'],
    ['/', '/checkin/setup/agreement'],
    false,
    true,
  ],
  ['pop onto the home route', ['/', '/checkin/setup/agreement2'], ['/'], true, false],
  ['replacement by "/forgot"', ['/', '/checkin/setup/agreement'], ['/', '/forgot'], true, false],
  [
    'replacement by a consent page',
    ['/', '/forgot'],
    ['/', '/checkin/setup/newstate'],
    false,
    true,
  ],
  ['a push leaves the flag', ['/'], ['/', '/checkin/setup/newstate'], false, false],
  [
    'a push over a consent page leaves the flag',
    ['/checkin/setup/agreement'],
    ['/checkin/setup/agreement', '/forgot'],
    true,
    true,
  ],
  [
    'a reset onto a consent page sets the flag',
    ['/', '/forgot'],
    ['/checkin/setup/newstate'],
    false,
    true,
  ],
  [
    'a reset from one consent page to the next keeps it set',
    ['/checkin/setup/newstate'],
    ['/checkin/setup/agreement'],
    true,
    true,
  ],
  ['a reset onto home clears the flag', ['/checkin/setup/agreement'], ['/'], true, false],
];

describe('GlobalStoreRouteWatcher', () => {
  afterEach(() => {
    // The flag is static and would carry over into the next test.
    GlobalState.isConsentFlowOpen = false;
  });

  it.each(cases)('%s', (_title, before, after, flagBefore, flag) => {
    const watcher = new GlobalStoreRouteWatcher();
    watcher.onStackChange(before);
    // Set after the first change, so whatever that change did to the flag does not count; the
    // watcher keeps `before` as its previous stack.
    GlobalState.isConsentFlowOpen = flagBefore;
    watcher.onStackChange(after);
    expect(GlobalState.isConsentFlowOpen).toBe(flag);
  });
});
