/*
 * Checks what the chat window draws and when it tells its owner that a message has come into view.
 * The meta line and the two viewability configurations are tested on their own first, the
 * configurations by running the list library's own helper on plain numbers. The component tests
 * then render the window, announce messages as in view through the support functions and look at
 * the calls to onRead. Those calls depend on the viewed field of the message objects, which a test
 * changes directly to stop further reports.
 */
import { render, screen } from '@testing-library/react-native';

import { ChatMessage } from '../../common/structures/ChatMessage';
import { chatFillsWindow, chatMetaLine, ChatWindow, chatViewability } from '../ChatWindow';
import { chatInView, chatInViewBy } from './support/chatInView';

/**
 * Months in the Date constructor count from 0, so the default is 7 March, 9:05 local time. The
 * spread comes last so that a test can replace a default even with undefined, as the message with
 * an unknown viewed state does.
 */
const message = (id: number, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({
    id,
    senderId: 900,
    message: `Message ${id}`,
    createdAt: new Date(2026, 2, 7, 9, 5),
    viewed: false,
    ...fields,
  });

// Hours are printed without padding and minutes with two digits, so midnight reads 0:00. The
// comparison is exact, which makes the leading blank of a received message part of the expected
// text.
describe('the meta line under a bubble', () => {
  it.each([
    ['own, 7 March 09:05', new Date(2026, 2, 7, 9, 5), true, 'SENT 7 MAR, 9:05'],
    [
      "an official's at the same time, with its leading blank",
      new Date(2026, 2, 7, 9, 5),
      false,
      ' 7 MAR, 9:05',
    ],
    ['just after midnight', new Date(2026, 11, 25, 0, 0), false, ' 25 DEC, 0:00'],
    ['late evening', new Date(2026, 0, 1, 23, 59), true, 'SENT 1 JAN, 23:59'],
  ])('%s', (_case, createdAt, sent, line) => {
    expect(chatMetaLine(createdAt, sent)).toBe(line);
  });
});

// The list's own viewability rules, as the chat window configures them.
type Helper = new (config: typeof chatViewability) => {
  computeViewableItems(...args: unknown[]): number[];
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the helper has no typed entry
const helperModule = require('@react-native/virtualized-lists/Lists/ViewabilityHelper');
/**
 * Takes the class from the default export if there is one, and otherwise uses the module itself as
 * the class.
 */
const ViewabilityHelper: Helper = helperModule.default ?? helperModule;

describe('what counts as seen', () => {
  // One message 100 high in a window 100 high, scrolled so that part of it shows.
  const viewable = (visible: number) =>
    new ViewabilityHelper(chatViewability).computeViewableItems(
      { data: [1], getItemCount: () => 1 },
      100 - visible,
      100,
      { getCellMetrics: () => ({ offset: 0, length: 100 }) },
    );

  // The scroll offset is 100 - visible: for 40 the window starts at 60, so the last 40 of the
  // message's 100 show. Exactly half is not enough: 50 yields no index, 51 yields index 0.
  it.each([
    [40, false],
    [50, false],
    [51, true],
    [60, true],
    [100, true],
  ])('%i %% of a message showing: seen %s', (visible, seen) => {
    expect(viewable(visible)).toEqual(seen ? [0] : []);
  });
});

describe('what counts as seen for a message taller than the window', () => {
  // A window 800 high; a message `length` high whose top lies `top` above the window's top.
  // Seen when either rule of the window finds it in view.
  const seen = (length: number, top: number) =>
    [chatViewability, chatFillsWindow].some(
      (config) =>
        new ViewabilityHelper(config).computeViewableItems(
          { data: [1], getItemCount: () => 1 },
          top,
          800,
          { getCellMetrics: () => ({ offset: 0, length }) },
        ).length > 0,
    );

  // Both rules are needed. At offset 600 a 2000 high message fills all 800 of the window, yet that
  // is just 40 % of the message, so the rule about its own share cannot find it. At offset 1300
  // the remaining 700 are 35 % of the message and do not fill the window, so neither rule applies.
  it.each([
    ['2000 high, filling the window', true, 2000, 600],
    ['2000 high, its top 0.5 px above the window', true, 2000, 0.5],
    ['2000 high, 700 of it showing', false, 2000, 1300],
    ['1000 high, 600 of it showing', true, 1000, 400],
    ['1000 high, 400 of it showing', false, 1000, 600],
    ['exactly the window high, in full', true, 800, 0],
  ])('a message %s: seen %s', (_case, expected, length, top) => {
    expect(seen(length, top)).toBe(expected);
  });
});

describe('the chat window', () => {
  // An explicit null for userId is kept, because the default of 7 replaces undefined alone.
  const showWindow = (
    messages: ChatMessage[],
    { shown = true, userId = 7 as number | null } = {},
  ) => {
    const onRead = jest.fn();
    const view = render(
      <ChatWindow messages={messages} userId={userId} onRead={onRead} shown={shown} />,
    );
    return { onRead, inView: chatInView, view };
  };

  it('reports the messages in view that are not viewed yet, every time the view changes', () => {
    const unread = message(1);
    const read = message(2, { viewed: true });
    const unknown = message(3, { viewed: undefined });
    const { onRead, inView } = showWindow([unread, read, unknown]);
    inView(unread, read, unknown);
    // A message whose viewed state is undefined is left out just like one already viewed.
    expect(onRead.mock.calls).toEqual([[unread]]);
    // It keeps no record: only the owner's mark stops the reports.
    inView(unread);
    expect(onRead).toHaveBeenCalledTimes(2);
    unread.viewed = true;
    inView(unread);
    expect(onRead).toHaveBeenCalledTimes(2);
  });

  it('reports nothing while it is off screen, and what is in view once it comes on', () => {
    const unread = message(1);
    const { onRead, inView, view } = showWindow([unread], { shown: false });
    inView(unread);
    expect(onRead).not.toHaveBeenCalled();
    // No new viewability event is sent here; the change of shown by itself must deliver what was
    // noted while hidden.
    view.rerender(<ChatWindow messages={[unread]} userId={7} onRead={onRead} shown />);
    expect(onRead.mock.calls).toEqual([[unread]]);
  });

  it('reports a message that fills the window, and counts it once among those in view', () => {
    const long = message(1);
    const short = message(2);
    const { onRead, view } = showWindow([long, short], { shown: false });
    chatInViewBy(1, long);
    chatInViewBy(0, short, long);
    expect(onRead).not.toHaveBeenCalled();
    view.rerender(<ChatWindow messages={[long, short]} userId={7} onRead={onRead} shown />);
    // The long message was announced under both indexes but is reported once. The result follows
    // the order of index 0, short before long, although the long one was announced first under
    // index 1.
    expect(onRead.mock.calls).toEqual([[short], [long]]);
    onRead.mockClear();
    chatInViewBy(1, long);
    expect(onRead.mock.calls).toEqual([[long]]);
  });

  it("draws the person's own messages as sent, trims blanks and shows blank messages empty", () => {
    showWindow([
      message(1, { senderId: 7, message: '  Hello there \n' }),
      message(2, { message: '   ' }),
      message(3, { message: null }),
    ]);
    expect(screen.getByTestId('chat-meta-1')).toHaveTextContent('SENT 7 MAR, 9:05');
    // Reads the raw children because the text matcher trims blanks and would not notice a missing
    // leading one.
    expect(screen.getByTestId('chat-meta-2').props.children).toBe(' 7 MAR, 9:05');
    expect(screen.getByText('Hello there')).toBeTruthy();
    // The exact match shows that the bubble holds no text besides the meta line, for a message of
    // blanks and for null alike.
    expect(screen.getByTestId('chat-bubble-2')).toHaveTextContent('7 MAR, 9:05', { exact: true });
    expect(screen.getByTestId('chat-bubble-3')).toHaveTextContent('7 MAR, 9:05', { exact: true });
  });

  // Sender and user are both null here, so a plain equality check would wrongly draw the message
  // as sent.
  it('without a user id no message is the own one', () => {
    showWindow([message(1, { senderId: null })], { userId: null });
    expect(screen.getByTestId('chat-meta-1').props.children).toBe(' 7 MAR, 9:05');
  });

  it('shows an empty window for no messages', () => {
    showWindow([]);
    expect(screen.getByTestId('chat-window')).toBeTruthy();
    expect(screen.queryByTestId(/^chat-bubble-/)).toBeNull();
  });
});
