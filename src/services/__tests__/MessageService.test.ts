/*
 * Checks loading a reportee's messages into the state, marking a message as viewed, and the marks
 * that show a load as running or failed. getReporteeMessages delivers its result through the
 * state, so the tests read the list there after awaiting it. The messages live on the server and
 * are shared by the tests: the first test leaves one of them viewed, so later ones rely on ids and
 * counts and not on the viewed flags.
 */
import { ChatMessage } from '../../common/structures/ChatMessage';
import { RecordError } from '../../common/structures/json';
import { Reportee } from '../../common/structures/Reportee';
import { User } from '../../common/structures/User';
import { MessageService } from '../MessageService';
import {
  chosenHeaders,
  control,
  GET_HEADERS,
  JSON_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  reporteeRecord,
  seedPeople,
  signIn,
  snapshotOf,
  testPerson,
} from './support/testSupport';

// dax's message paths belong to this file.
const person = testPerson('messages-dax', 2901, {
  reportees: { dax: reporteeRecord(12901, 'dax') },
});
/**
 * Id and organisation match the seeded record; the server refuses this person any other reportee,
 * as the last test shows with id 1.
 */
const reportee = new Reportee({ id: 12901, organisation: 'dax' });
const MESSAGES = '/checkin/dax/api/v1/reportee-messages';

// Each step is awaited before the next, which fixes the server order, 'Welcome' before 'Check in
// soon', that the first test expects.
beforeAll(async () => {
  await seedPeople(person);
  await control.addMessage({ person: person.handle, organisation: 'dax', message: 'Welcome' });
  await control.addMessage({
    person: person.handle,
    organisation: 'dax',
    message: 'Check in soon',
  });
});

const signedIn = () => {
  const state = signIn(person, 'dax');
  state.setUser(new User({ id: 2901 }));
  return state;
};

describe('messages', () => {
  it('reads the messages into the state in the server order, then marks one as viewed', async () => {
    const state = signedIn();
    await MessageService.getReporteeMessages(reportee);
    const request = await lastRequestOf(person, MESSAGES);
    expect(request.query).toEqual({ reportee_id: '12901' });
    expect(chosenHeaders(request)).toEqual(GET_HEADERS(person));
    expect(state.messages.map((message) => message.message)).toEqual(['Welcome', 'Check in soon']);
    expect(state.messages.every((message) => message instanceof ChatMessage)).toBe(true);
    expect(state.messages.map((message) => message.viewed)).toEqual([false, false]);
    expect(state.messages[0]!.senderId).toBe(900);

    // The seeding gives no ids, so the id has to be read from a loaded message.
    const first = state.messages[0]!.id!;
    expect(await MessageService.postChatMessageView(first)).toMatchObject({ status: 'success' });
    const view = await lastRequestOf(person, `${MESSAGES}/view`);
    expect(chosenHeaders(view)).toEqual(JSON_HEADERS(person));
    // A single id still travels inside a list.
    expect(view.body).toEqual({ message_ids: [first] });

    // Loading again shows that the server stored the view, and that it touched only the one
    // message.
    await MessageService.getReporteeMessages(reportee);
    expect(state.messages.map((message) => message.viewed)).toEqual([true, false]);
  });

  // All four answers arrive with HTTP status 200, so it is the body that gets them refused. The
  // second holds a valid empty list, yet its "fail" status alone is enough; taking that list would
  // wipe the stored messages.
  it.each([
    ['"success" without "data"', { status: 'success' }, 'Empty data from response'],
    [
      'a failure status',
      { status: 'fail', data: { reportee_messages: [] } },
      'Empty data from response',
    ],
    [
      'a message without "created_at"',
      { status: 'success', data: { reportee_messages: [{ id: 1 }] } },
      'created_at',
    ],
    [
      '"reportee_messages" that is not a list',
      { status: 'success', data: { reportee_messages: {} } },
      'reportee_messages',
    ],
  ])('an answer with %s raises and keeps the stored messages', async (_c, body, message) => {
    const state = signedIn();
    // A good load comes first, so that there are stored messages for the bad answer to lose.
    await MessageService.getReporteeMessages(reportee);
    const before = snapshotOf(state);
    await control.fault({ path: MESSAGES, kind: 'status', status: 200, body });
    const { error } = await outcomeOf(MessageService.getReporteeMessages(reportee));
    expect(error).toBeInstanceOf(RecordError);
    expect((error as Error).message).toContain(message);
    // Only the mark of the failed load changes; the next good load clears it.
    expect({ ...snapshotOf(state), version: null }).toEqual({ ...before, version: null });
    expect(state.messagesLoadFailed).toBe(true);
    await MessageService.getReporteeMessages(reportee);
    expect(state.messagesLoadFailed).toBe(false);
  });

  it('is loading until the answer, and drops an answer for a region left meanwhile', async () => {
    const state = signedIn();
    state.setMessages([]);
    // The promise is deliberately not awaited yet: the mark must already stand at 1 when the call
    // returns, before any answer can have come.
    const load = MessageService.getReporteeMessages(reportee);
    expect(state.messagesLoading).toBe(1);
    // The region changes while the request for dax is under way. Its answer would bring two
    // messages, but they must not appear under morva; the loading count still has to return to 0
    // although the answer is dropped.
    state.setReporteeOrganisation('morva');
    await load;
    expect(state.messagesLoading).toBe(0);
    expect(state.messages).toEqual([]);
    expect(state.currentMessages()).toEqual([]);
    // The current region's load keeps its own.
    state.setReporteeOrganisation('dax');
    await MessageService.getReporteeMessages(reportee);
    expect(state.messagesOrganisation).toBe('dax');
    expect(state.currentMessages()).toHaveLength(2);
  });

  it("sends a view to the named organisation's service, whichever is current", async () => {
    const state = signedIn();
    await MessageService.getReporteeMessages(reportee);
    const id = state.messages[1]!.id!;
    // The message was loaded under dax, and the current organisation is then changed. The second
    // argument must decide the path, or the view would go to morva, where this id does not belong.
    state.setReporteeOrganisation('morva');
    expect(await MessageService.postChatMessageView(id, 'dax')).toMatchObject({
      status: 'success',
    });
    expect((await lastRequestOf(person, `${MESSAGES}/view`)).body).toEqual({ message_ids: [id] });
  });

  it('ends the loading mark when a load fails', async () => {
    const state = signedIn();
    // The count has to go down on failure as well as on success; otherwise the state would stay at
    // loading after a 500.
    await control.fault({ path: MESSAGES, kind: 'status', status: 500 });
    await outcomeOf(MessageService.getReporteeMessages(reportee));
    expect(state.messagesLoading).toBe(0);
    expect(state.messagesLoadFailed).toBe(true);
  });

  it('raises a dropped connection unchanged, without the popup', async () => {
    signedIn();
    await control.fault({ path: MESSAGES, kind: 'drop' });
    // This service leaves the reporting of a lost connection to its caller: the error keeps its
    // "noAnswer" kind, and the load failing is no reason for a popup.
    const { error } = await outcomeOf(MessageService.getReporteeMessages(reportee));
    expect(error).toMatchObject({ kind: 'noAnswer' });
    expect(networkFail).not.toHaveBeenCalled();
  });

  it("raises the refusal of another reportee's messages", async () => {
    signedIn();
    const { error } = await outcomeOf(
      MessageService.getReporteeMessages(new Reportee({ id: 1, organisation: 'dax' })),
    );
    expect(error).toMatchObject({ status: 403 });
  });
});
