/*
 * Checks the functions that turn the app's state into the home navigation: which items show,
 * whether they are dimmed, what their badges count, how they are drawn, and which regions can be
 * chosen. The clock is frozen at one moment, and the quarantine periods, messages and requests are
 * built around it. Organisation differences come from the configured keys, such as morva with both
 * optional features and kel with neither.
 */
import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { ChatMessage } from '../../../common/structures/ChatMessage';
import { Reportee } from '../../../common/structures/Reportee';
import { ScheduleEvent } from '../../../common/structures/ScheduleEvent';
import {
  navigationItems,
  navItemLook,
  regionList,
  regionPick,
  type NavItem,
} from '../navigationItems';

/**
 * Written without a zone, so it is nine in the morning local time wherever the tests run.
 */
const NOW = Date.parse('2026-03-07T09:00:00');
const DAY = 24 * 60 * 60 * 1000;
const iso = (offset: number) => new Date(NOW + offset).toISOString();

// The item rules compare with the current time, so it must equal the NOW that the fixtures are
// built from.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  ConstantSettings.reset();
});

/**
 * Around 7 March, IN runs from 5 to 12 March, BEFORE starts on 9 March and AFTER ended on 6 March.
 * NOT_SET leaves both dates out.
 */
const periods = {
  IN: { quarantineStart: iso(-2 * DAY), quarantineEnd: iso(5 * DAY) },
  BEFORE: { quarantineStart: iso(2 * DAY), quarantineEnd: iso(9 * DAY) },
  AFTER: { quarantineStart: iso(-9 * DAY), quarantineEnd: iso(-DAY) },
  NOT_SET: {},
};

/**
 * `extra` is spread last, so it can override the period's dates, as the case with unreadable dates
 * does.
 */
const reportee = (
  organisation: string,
  period: keyof typeof periods,
  extra: Partial<ConstructorParameters<typeof Reportee>[0]> = {},
) => new Reportee({ id: 1, userId: 7, organisation, ...periods[period], ...extra });

/**
 * `viewed` may be undefined, which the badge does not count as unread: of false, true, false and
 * undefined, two count.
 */
const message = (id: number, viewed: boolean | undefined) =>
  new ChatMessage({ id, senderId: 900, message: 'Hi', createdAt: new Date(NOW), viewed });

const event = (organisation: string) =>
  new ScheduleEvent({
    id: 5,
    scheduleAt: new Date(NOW),
    expireAt: new Date(NOW + 600_000),
    organisation,
  });

type Row = Pick<NavItem, 'icon' | 'disabled' | 'badge'>;
/**
 * Hidden items are dropped before comparing, so an item missing from an expected list means it is
 * not visible. The order of the rest is checked too.
 */
const rows = (items: NavItem[]): Row[] =>
  items
    .filter((item) => item.visible)
    .map(({ icon, disabled, badge }) => ({ icon, disabled, badge }));

describe('the navigation items', () => {
  // The check-in badge needs a request of the current organisation: morva's gives 1, kel's gives 0
  // while in morva. The heart badge goes from 1 to 0 once today's declaration exists. Outside
  // quarantine the check-in item disappears and the others except home are dimmed, yet the alerts
  // badge still counts its unread message.
  it.each<[string, Parameters<typeof navigationItems>[0], Row[]]>([
    [
      'in quarantine in morva (both features), a request waiting, no declaration today',
      {
        reportee: reportee('morva', 'IN'),
        reporteeOrganisation: 'morva',
        currentScheduleEvent: event('morva'),
        messages: [message(1, false), message(2, true), message(3, false), message(4, undefined)],
      },
      [
        { icon: 'home', disabled: false, badge: 0 },
        { icon: 'checkin', disabled: false, badge: 1 },
        { icon: 'heart', disabled: false, badge: 1 },
        { icon: 'health', disabled: false, badge: 0 },
        { icon: 'alerts', disabled: false, badge: 2 },
      ],
    ],
    [
      "in quarantine with today's declaration and another organisation's request",
      {
        reportee: reportee('morva', 'IN', { healthDeclaration: { created_at: iso(0) } }),
        reporteeOrganisation: 'morva',
        currentScheduleEvent: event('kel'),
        messages: [],
      },
      [
        { icon: 'home', disabled: false, badge: 0 },
        { icon: 'checkin', disabled: false, badge: 0 },
        { icon: 'heart', disabled: false, badge: 0 },
        { icon: 'health', disabled: false, badge: 0 },
        { icon: 'alerts', disabled: false, badge: 0 },
      ],
    ],
    [
      'in quarantine in kel, which has neither feature',
      {
        reportee: reportee('kel', 'IN'),
        reporteeOrganisation: 'kel',
        currentScheduleEvent: null,
        messages: [],
      },
      [
        { icon: 'home', disabled: false, badge: 0 },
        { icon: 'checkin', disabled: false, badge: 0 },
        { icon: 'alerts', disabled: false, badge: 0 },
      ],
    ],
    ...(['BEFORE', 'AFTER', 'NOT_SET'] as const).map(
      (period): [string, Parameters<typeof navigationItems>[0], Row[]] => [
        `outside quarantine (${period}) in morva: dimmed, no check-in item`,
        {
          reportee: reportee('morva', period),
          reporteeOrganisation: 'morva',
          currentScheduleEvent: event('morva'),
          messages: [message(1, false)],
        },
        [
          { icon: 'home', disabled: false, badge: 0 },
          { icon: 'heart', disabled: true, badge: 0 },
          { icon: 'health', disabled: true, badge: 0 },
          { icon: 'alerts', disabled: true, badge: 1 },
        ],
      ],
    ),
    [
      'no reportee and no organisation',
      { reportee: null, reporteeOrganisation: null, currentScheduleEvent: null, messages: [] },
      [
        { icon: 'home', disabled: false, badge: 0 },
        { icon: 'alerts', disabled: true, badge: 0 },
      ],
    ],
    [
      'an organisation key that no configured organisation has',
      {
        reportee: reportee('gone', 'IN'),
        reporteeOrganisation: 'gone',
        currentScheduleEvent: null,
        messages: [],
      },
      [
        { icon: 'home', disabled: false, badge: 0 },
        { icon: 'checkin', disabled: false, badge: 0 },
        { icon: 'alerts', disabled: false, badge: 0 },
      ],
    ],
    [
      'a reportee whose dates do not read counts as not in quarantine',
      {
        reportee: reportee('kel', 'NOT_SET', { quarantineStart: 'soon', quarantineEnd: 'later' }),
        reporteeOrganisation: 'kel',
        currentScheduleEvent: null,
        messages: [],
      },
      [
        { icon: 'home', disabled: false, badge: 0 },
        { icon: 'alerts', disabled: true, badge: 0 },
      ],
    ],
  ])('%s', (_case, state, expected) => {
    expect(rows(navigationItems(state))).toEqual(expected);
  });
});

describe('how an item looks', () => {
  // Defaults to an enabled item on tab 8 without a badge, so a case names just the fields it
  // depends on.
  const item = (fields: Partial<NavItem> = {}): NavItem => ({
    icon: 'heart',
    tab: 8,
    activeTabs: null,
    badge: 0,
    badgeColor: null,
    disabled: false,
    visible: true,
    ...fields,
  });
  // Colours are numbers in alpha, red, green, blue order; the leading ff makes them opaque.
  const ACTIVE = 0xff04a0d5;
  const INACTIVE = 0xffd4d4d8;

  // Being disabled sets the opacity to 0.25 on either kind of tab, while the tint follows the tab:
  // grey on light tab 5, none on tab 1. With `activeTabs` set to [6], the check-in item is active
  // on tab 6 although its own tab is 2.
  it.each([
    ['active on its own tab, on a light tab', item(), 8, { opacity: 1, tint: ACTIVE }],
    ['inactive, on a light tab', item(), 2, { opacity: 1, tint: INACTIVE }],
    [
      'inactive on the details tab: half opacity, own colours',
      item(),
      1,
      { opacity: 0.5, tint: null },
    ],
    ['inactive on the camera tab', item(), 6, { opacity: 0.5, tint: null }],
    ['disabled', item({ disabled: true }), 1, { opacity: 0.25, tint: null }],
    ['disabled on a light tab', item({ disabled: true }), 5, { opacity: 0.25, tint: INACTIVE }],
    [
      'the check-in item on the camera tab',
      item({ icon: 'checkin', tab: 2, activeTabs: [6] }),
      6,
      { opacity: 1, tint: null },
    ],
  ])('%s', (_case, navItem, tab, expected) => {
    // A partial match, since the look also carries the badge, which the next table checks.
    expect(navItemLook(navItem, tab)).toMatchObject(expected);
  });

  it.each([
    ['no badge below 1', item({ badge: 0, badgeColor: 0xff0496ff }), null],
    [
      'a dot in the badge colour',
      item({ badge: 3, badgeColor: 0xff0496ff }),
      { kind: 'dot', color: 0xff0496ff },
    ],
    ['a count without a colour', item({ badge: 3 }), { kind: 'count', count: 3 }],
    ['none on a disabled item', item({ badge: 3, badgeColor: 0xff0496ff, disabled: true }), null],
  ])('badge: %s', (_case, navItem, badge) => {
    // The badge colour decides the kind: 3 with a colour is a plain dot that loses the number, 3
    // without one shows the count.
    expect(navItemLook(navItem, 2).badge).toEqual(badge);
  });
});

describe('the region list', () => {
  it('names the regions in quarantine in the router order, skipping empty places and unknown keys', () => {
    // The two lists are ordered differently on purpose: kel comes out before morva because the
    // organisations' order counts, not the reportees'. pyr drops out because its quarantine has
    // ended, gone because no organisation is configured under that key.
    const state = {
      reporteesOrganisations: ['kel', null, 'gone', 'pyr', 'morva'] as string[],
      reportees: [
        null,
        reportee('morva', 'IN'),
        reportee('pyr', 'AFTER'),
        reportee('gone', 'IN'),
        reportee('kel', 'IN'),
      ] as Reportee[],
    };
    expect(regionList(state)).toEqual(['Kel Plains', 'Morva Coast']);
  });

  it('is empty without reportees', () => {
    expect(regionList({ reporteesOrganisations: ['morva'], reportees: [] })).toEqual([]);
  });

  it('picks the first organisation of a region and its first reportee, none when it has none', () => {
    const kel = reportee('kel', 'IN');
    // The empty place comes first to show that the search steps over it.
    expect(regionPick({ reportees: [null as unknown as Reportee, kel] }, 'Kel Plains')).toEqual({
      organisation: 'kel',
      reportee: kel,
    });
    // A known region without a reportee still gives its organisation, with a null reportee; an
    // unknown region gives null as a whole, so callers have to tell the two apart.
    expect(regionPick({ reportees: [kel] }, 'Morva Coast')).toEqual({
      organisation: 'morva',
      reportee: null,
    });
    expect(regionPick({ reportees: [kel] }, 'Atlantis')).toBeNull();
  });
});
