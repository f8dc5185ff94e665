/*
 * Renders the app bars and the profile picture and checks status-bar icons, menu visibility, the
 * enlarged picture page, the cache key and the geometry of the picture's flight. The rendering
 * tests go through show, which puts the element beside a DialogHost under one GlobalStateProvider,
 * so a dialog opened by a press lands in the same tree and can be queried. Every test starts with
 * a new GlobalState and fake timers, and the teardown closes dialogs before real timers return.
 * The cache key and flight tests call their functions directly and render nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { GlobalState } from '../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../common/structures/GlobalStateContext';
import { Reportee } from '../../common/structures/Reportee';
import { NetworkImage } from '../../platform/image';
import { AppBar, AppBarBrightness, profileImageTween, type Rect } from '../AppBar';
import { closeAllDialogs, DialogHost, openDialogCount } from '../dialogHost';
import { profileImageCacheKey } from '../ProfileImage';

let state: GlobalState;

beforeEach(() => {
  jest.useFakeTimers();
  state = new GlobalState();
});
afterEach(async () => {
  // Open dialogs are counted module-wide, not per render, so one left open would show up in the
  // next test's openDialogCount. Closing inside an async act lets the resulting updates settle
  // while the fake timers are still installed.
  await act(async () => closeAllDialogs());
  jest.useRealTimers();
});

/**
 * Reads the shared state at call time, so it must run inside a test, after beforeEach has filled
 * it.
 */
const show = (element: React.ReactElement) =>
  render(
    <GlobalStateProvider state={state}>
      {element}
      <DialogHost />
    </GlobalStateProvider>,
  );

/**
 * The query throws unless exactly one StatusBar is mounted, so it also proves that a bar does not
 * set its icons twice.
 */
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

describe('app bars', () => {
  // Brightness describes the bar, so the icons take the opposite shade: a dark bar gets light
  // icons. The undefined row passes no options at all and pins dark as the default.
  it.each([
    [undefined, 'light-content'],
    ['dark' as const, 'light-content'],
    ['light' as const, 'dark-content'],
  ])('a bar of brightness %p sets %p status-bar icons', (brightness, style) => {
    show(AppBar.voidAppBar(brightness ? { brightness } : undefined));
    expect(barStyle()).toBe(style);
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
  });

  it('the bar with the menu ends with the menu item unless it is hidden', () => {
    const { unmount } = show(AppBar.hlAppBar());
    expect(screen.getByTestId('app-bar-menu')).toBeOnTheScreen();
    // Takes the first tree down with its DialogHost, so that one host at a time is mounted.
    unmount();
    show(AppBar.hlAppBar({ hideMenu: true, brightness: 'light' }));
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    expect(barStyle()).toBe('dark-content');
  });

  it('the brightness-only bar has no height and sets dark icons', () => {
    show(<AppBarBrightness />);
    // A style prop may be an array, so it is flattened before the height is read.
    expect(StyleSheet.flatten(screen.getByTestId('app-bar-brightness').props.style).height).toBe(0);
    expect(barStyle()).toBe('dark-content');
  });
});

describe('profile picture', () => {
  it('of a reportee without a photo is an empty circle that still opens the enlarged view', () => {
    // Without a heroTag the test IDs end in "profile"; the next test passes one and finds its IDs
    // under that tag instead.
    show(AppBar.renderProfileImage(new Reportee({ id: 1 })));
    expect(screen.queryByTestId('profile-image-picture')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-image-profile'));
    expect(screen.getByTestId('profile-zoom-profile')).toBeOnTheScreen();
  });

  it('opens a dimmed page with the picture the screen width minus 64 across; a tap closes it', async () => {
    const url = 'https://images.example.org/reference/31.jpg?signature=abc';
    show(
      AppBar.renderProfileImage(new Reportee({ id: 1, profileImageUrl: url }), {
        heroTag: 'profileHomepage',
      }),
    );
    // Throws if more than one NetworkImage is mounted, which shows that the enlarged copy does not
    // exist before the press.
    const picture = screen.UNSAFE_getByType(NetworkImage);
    // The address keeps its signature for loading, while the cache key drops it, so a fresh
    // signature for the same picture gives the same key.
    expect(picture.props).toMatchObject({
      uri: url,
      cacheKey: 'https://images.example.org/reference/31.jpg',
    });

    fireEvent.press(screen.getByTestId('profile-image-profileHomepage'));
    // Moves the clock to the end of the opening, so the values below are final ones. The side is
    // 750 - 64 = 686, which leaves 32 on the left and (1334 - 686) / 2 = 324 above.
    act(() => jest.advanceTimersByTime(300));
    expect(openDialogCount()).toBe(1);
    // A centred square; the test window is 750 by 1334.
    expect(screen.getByTestId('profile-zoom-frame')).toHaveStyle({
      left: 32,
      top: (1334 - 686) / 2,
      width: 686,
      height: 686,
    });
    // The dimming lies in the colour's alpha, so the backdrop at rest has full opacity; anything
    // less would mean the opening had not finished.
    expect(screen.getByTestId('profile-zoom-backdrop')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      opacity: 1,
    });
    // The small picture stays mounted beneath the page, which makes two.
    expect(screen.UNSAFE_getAllByType(NetworkImage)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('profile-zoom-profileHomepage'));
    // The async act also runs promise callbacks that follow the timers, so the count is read after
    // the dialog has really gone.
    await act(async () => jest.advanceTimersByTime(300));
    expect(openDialogCount()).toBe(0);
  });
});

describe('profile picture cache key', () => {
  // Query and fragment are cut only when a path names a picture. With a bare root the query stays,
  // since cutting it would give different pictures one key, and text that is not an address comes
  // back unchanged.
  it.each([
    [
      'https://cdn.example.org/reference/31.jpg?X-Signature=1',
      'https://cdn.example.org/reference/31.jpg',
    ],
    ['https://cdn.example.org/reference/31.jpg#x', 'https://cdn.example.org/reference/31.jpg'],
    ['https://cdn.example.org/?x=1', 'https://cdn.example.org/?x=1'],
    ['https://cdn.example.org', 'https://cdn.example.org'],
    ['not an address', 'not an address'],
  ])('of %p is %p', (url, key) => {
    expect(profileImageCacheKey(url)).toBe(key);
  });

  it('is shared by addresses that differ only in their query, and not by different pictures', () => {
    const a = profileImageCacheKey('http://127.0.0.1:4400/upload/reference/1102.jpg?v=1');
    const b = profileImageCacheKey('http://127.0.0.1:4400/upload/reference/1102.jpg?v=2');
    const other = profileImageCacheKey('http://127.0.0.1:4400/upload/reference/1103.jpg?v=1');
    expect(a).toBe(b);
    expect(other).not.toBe(a);
  });
});

describe('profile picture flight', () => {
  // Position and size all differ between the two, so a mixed-up or unmoved edge would give a wrong
  // number.
  const begin: Rect = { left: 10, top: 20, width: 52, height: 52 };
  const end: Rect = { left: 32, top: 200, width: 326, height: 326 };

  it('runs each edge on a straight line', () => {
    expect(profileImageTween(begin, end, 0)).toEqual(begin);
    expect(profileImageTween(begin, end, 1)).toEqual(end);
    // Each value is begin + (end - begin) * 0.5: left 10 + 22 * 0.5 = 21, top 20 + 180 * 0.5 =
    // 110, width 52 + 274 * 0.5 = 189.
    expect(profileImageTween(begin, end, 0.5)).toEqual({
      left: 21,
      top: 110,
      width: 189,
      height: 189,
    });
  });

  it('shrinks the begin without an end, grows the end without a begin, and is none without both', () => {
    // A missing rectangle counts as all zeros, so position shrinks along with size: left 10
    // becomes 5 and width 52 becomes 26, towards the top left corner.
    expect(profileImageTween(begin, null, 0.5)).toEqual({
      left: 5,
      top: 10,
      width: 26,
      height: 26,
    });
    // The same rule from the other side: halfway from zero, left 32 gives 16 and width 326 gives
    // 163.
    expect(profileImageTween(null, end, 0.5)).toEqual({
      left: 16,
      top: 100,
      width: 163,
      height: 163,
    });
    expect(profileImageTween(null, null, 0.5)).toBeNull();
  });
});
