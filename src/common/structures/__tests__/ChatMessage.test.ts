/*
 * Checks how ChatMessage.fromJson turns a server record and the current user's id into a message.
 * The cases cover where the sender id comes from, how the viewed mark depends on the reader, and
 * which malformed fields fail the read. They start from one minimal valid record and add or
 * replace only the keys under test.
 */
import { ChatMessage } from '../ChatMessage';

/** Rows of input and expected message, named by the message. */
const failures = <T>(rows: [T, string][]) =>
  rows.map(([json, message]) => ({ message, json, toString: () => message }));

const base = { id: 1, message: 'Please call us.', created_at: '2024-03-05T10:00:00Z' };

describe('ChatMessage.fromJson', () => {
  it('takes the sender from "from_user" even when "created_by" is present', () => {
    const message = ChatMessage.fromJson({ ...base, from_user: { id: 9 }, created_by: 4 }, 7);
    expect(message.senderId).toBe(9);
  });

  it('falls back to "created_by" without "from_user"', () => {
    expect(ChatMessage.fromJson({ ...base, created_by: 4 }, 7).senderId).toBe(4);
    // An explicit null is treated like a missing sender, so it does not block the fallback.
    expect(ChatMessage.fromJson({ ...base, from_user: null, created_by: 4 }, 7).senderId).toBe(4);
  });

  it('reads created_at as the instant it names', () => {
    expect(ChatMessage.fromJson(base, 7).createdAt.getTime()).toBe(Date.UTC(2024, 2, 5, 10));
  });

  // Three outcomes are kept apart: undefined when there is no usable list of views, false when the
  // list lacks the reader, and true when it includes them.
  it.each([
    ['no list of views', undefined, {}],
    ['views that are not a list', undefined, { message_views: { viewed_by: 7 } }],
    ['an empty list', false, { message_views: [] }],
    ['views by others', false, { message_views: [{ viewed_by: 3 }, { viewed_by: null }] }],
    ['a view by the current user', true, { message_views: [{ viewed_by: 3 }, { viewed_by: 7 }] }],
  ])('with %s, viewed is %p', (_case, viewed, extra) => {
    expect(ChatMessage.fromJson({ ...base, ...extra }, 7).viewed).toBe(viewed);
  });

  // Both the view's viewed_by and the reader's id are empty here. A bare comparison of the two
  // could match, so a null reader must give false.
  it('counts no view as the signed-out reader’s', () => {
    expect(ChatMessage.fromJson({ ...base, message_views: [{}] }, null).viewed).toBe(false);
  });

  it.each(
    failures([
      [
        { ...base, created_at: undefined },
        'ChatMessage.created_at: expected an ISO-8601 date text',
      ],
      [{ ...base, created_at: 'yesterday' }, 'ChatMessage.created_at: expected an ISO-8601 date'],
      [{ ...base, from_user: { id: '9' } }, 'ChatMessage.from_user.id: expected an integer'],
      [{ ...base, from_user: 9 }, 'ChatMessage.from_user: expected a map'],
      [{ ...base, created_by: 'x' }, 'ChatMessage.created_by: expected an integer'],
      [{ ...base, message_views: [7] }, 'ChatMessage.message_views[0]: expected a map'],
    ]),
  )('fails the read with %s', ({ json, message }) => {
    // A string given to toThrow matches any part of the message, so the "yesterday" row checks
    // only its beginning.
    expect(() => ChatMessage.fromJson(json, 7)).toThrow(message);
  });
});
