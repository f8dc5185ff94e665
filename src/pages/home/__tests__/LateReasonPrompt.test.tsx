/*
 * Runs the late-reason prompt against the development server: missed requests are made there, put
 * into GlobalState as required reasons, and the prompt is expected to open, file and close by
 * itself. The prompt draws through the dialog host, so both are rendered side by side under the
 * same state and themes. The tests watch two things together, the popup on screen and
 * reasonPopupOpen in the state, which holds the id of the request being asked about or null.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { MissedRequest } from '../../../../devserver/state';
import { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../common/structures/GlobalStateContext';
import { Reportee } from '../../../common/structures/Reportee';
import { ScheduleEvent } from '../../../common/structures/ScheduleEvent';
import { veknowTheme, veknowLRTheme } from '../../../common/theme';
import { Text } from 'react-native';

import {
  closeAllDialogs,
  DialogHost,
  isDialogOpen,
  openDialog,
} from '../../../components/dialogHost';
import { LRTheme, MaterialTheme } from '../../../kit/themes';
import {
  control,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
} from '../../../services/__tests__/support/testSupport';
import { runningCheckin } from '../../../helpers/runningCheckin';
import { LateReasonPrompt } from '../LateReasonPrompt';

const ORG = 'dax';
const FAILURE = `/checkin/${ORG}/api/v1/checkin/failure`;
/**
 * The reportee id 12702 is used again for the Reportee put into the state before each test, so
 * server and app speak of the same person.
 */
const person = testPerson('late-dax', 2702, { reportees: { dax: reporteeRecord(12702, ORG) } });
const DAY = 86_400_000;

let state: GlobalState;

// The person is seeded once and shared by the tests here, so requests made in one test are still
// on the server in the next; filedReasons filters by id for that reason.
beforeAll(() => seedPeople(person));

beforeEach(() => {
  state = signIn(person, ORG);
  // The quarantine runs from two days ago to five days ahead, so now lies well inside it. The
  // prompt does not ask once the quarantine is over, so without this window the tests that expect
  // it would have nothing to see.
  state.setReportee(
    new Reportee({
      id: 12702,
      organisation: ORG,
      quarantineStart: new Date(Date.now() - 2 * DAY).toISOString(),
      quarantineEnd: new Date(Date.now() + 5 * DAY).toISOString(),
    }),
  );
});

afterEach(() => {
  // Open dialogs and the running check-in are held outside the component tree, so they would carry
  // over into the next test if they were not cleared here.
  act(() => closeAllDialogs());
  runningCheckin.reset();
  jest.restoreAllMocks();
  GlobalState.app.globalState = null;
});

/** Missed requests of this person on the server, as the router hands them to the app. */
async function missed(count: number): Promise<ScheduleEvent[]> {
  const made: MissedRequest[] = [];
  for (let index = 0; index < count; index++) {
    // Awaited one by one rather than in parallel, so the returned order is the order in which the
    // server made the requests. The first test relies on it.
    made.push(await control.markMissed({ person: person.handle, organisation: ORG }));
  }
  return made.map(
    (request) =>
      new ScheduleEvent({
        id: request.id,
        checkScheduleId: request.checkScheduleId,
        scheduleAt: new Date(request.scheduleAt),
        expireAt: new Date(request.expireAt),
        organisation: ORG,
      }),
  );
}

/**
 * DialogHost has to be in the tree, since the popup is shown as a dialog and not inside
 * LateReasonPrompt itself.
 */
function showPrompt() {
  return render(
    <GlobalStateProvider state={state}>
      <MaterialTheme data={veknowTheme}>
        <LRTheme data={veknowLRTheme}>
          <LateReasonPrompt />
          <DialogHost />
        </LRTheme>
      </MaterialTheme>
    </GlobalStateProvider>,
  );
}

const promptShown = () => screen.queryByTestId('checkin-fail-popup') !== null;

/**
 * Walks the whole popup: opens the list, picks the reason by its label, goes on, waits for the
 * submitted view and presses done. The presses sit in async act calls so that the updates they
 * cause are applied before the next element is looked up.
 */
async function giveReason(reason: string) {
  await act(async () => fireEvent.press(screen.getByTestId('reason-list-header')));
  await act(async () => fireEvent.press(screen.getByLabelText(reason)));
  await act(async () => fireEvent.press(screen.getByTestId('reason-next')));
  await waitFor(() => expect(screen.getByTestId('reason-submitted-popup')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId('reason-done')));
}

/**
 * Reads back what the server received on the failure endpoint, in order, keeping only the given
 * ids so that reasons from other tests do not count.
 */
const filedReasons = async (ids: (number | null)[]) =>
  (await requestsOf(person, FAILURE))
    .map((request) => request.body as { checkin_id: number; reason: string })
    .filter((body) => ids.includes(body.checkin_id));

describe('the late-reason prompt', () => {
  it('asks for the missed requests one at a time, in order, and files each reason', async () => {
    const [first, second] = await missed(2);
    state.setReasonRequired([first!, second!]);
    showPrompt();

    await waitFor(() => expect(promptShown()).toBe(true));
    // The id of the first request shows that the list is worked from its front, while the text
    // still counts both.
    expect(state.reasonPopupOpen).toBe(first!.id);
    expect(screen.getByText('You missed two check-in requests.')).toBeTruthy();
    await giveReason('I had my phone on silent');

    // The second prompt opens only after the first reason has been filed and its request dropped
    // from the list, hence the wait. From [first, second] the list becomes [second].
    await waitFor(() => expect(state.reasonPopupOpen).toBe(second!.id));
    expect(state.reasonRequired.map((request) => request.id)).toEqual([second!.id]);
    // The popup is back at the choice of a reason; pressing before that would meet the submitted
    // view of the first request.
    await waitFor(() => expect(screen.getByTestId('reason-list-header')).toBeTruthy());
    await giveReason('I was sleeping/showering etc');

    await waitFor(() => expect(state.reasonRequired).toEqual([]));
    await waitFor(() => expect(promptShown()).toBe(false));
    expect(state.reasonPopupOpen).toBeNull();
    expect(await filedReasons([first!.id, second!.id])).toEqual([
      { checkin_id: first!.id, reason: 'I had my phone on silent' },
      { checkin_id: second!.id, reason: 'I was sleeping/showering etc' },
    ]);
  });

  it('waits while a check-in runs, so that its own result shows first', async () => {
    const [request] = await missed(1);
    const run = runningCheckin.begin(null)!;
    state.setReasonRequired([request!]);
    showPrompt();
    // An empty async act lets effects and settled promises run, so the missing prompt is a
    // decision and not just a render that has yet to happen.
    await act(async () => {});
    expect(promptShown()).toBe(false);
    // Ending the run is enough to bring the prompt up: the list of required reasons is not set
    // again.
    act(() => run.finish({ ended: true }));
    await waitFor(() => expect(promptShown()).toBe(true));
  });

  it('gives way to a new current request', async () => {
    const [request] = await missed(1);
    state.setReasonRequired([request!]);
    showPrompt();
    await waitFor(() => expect(promptShown()).toBe(true));

    act(() => state.setCurrentScheduleEvent(new ScheduleEvent({ id: 1, organisation: ORG })));
    await waitFor(() => expect(promptShown()).toBe(false));
    expect(state.reasonPopupOpen).toBeNull();
    // Not asked again while the request is open.
    act(() => state.setReasonRequired([...state.reasonRequired]));
    // The list was a fresh copy with the same request, so the prompt had a change to react to and
    // still stayed closed.
    expect(promptShown()).toBe(false);
  });

  it('gives way to a new current request by itself, leaving a dialog over it open', async () => {
    const [request] = await missed(1);
    state.setReasonRequired([request!]);
    showPrompt();
    await waitFor(() => expect(promptShown()).toBe(true));
    let above!: ReturnType<typeof openDialog>;
    act(() => {
      // This dialog lies above the prompt and cannot be dismissed by the person, so if it
      // disappears, code has closed it.
      above = openDialog(() => <Text>An alert over the prompt</Text>, { dismissible: false });
    });

    act(() => state.setCurrentScheduleEvent(new ScheduleEvent({ id: 3, organisation: ORG })));
    await waitFor(() => expect(promptShown()).toBe(false));
    // The prompt has to close its own dialog. Closing whichever one is on top would take the alert
    // away and leave the prompt.
    expect(isDialogOpen(above.id)).toBe(true);
    expect(screen.getByText('An alert over the prompt')).toBeTruthy();
    expect(state.reasonPopupOpen).toBeNull();
  });

  it.each([
    [
      'a person whose quarantine is over',
      () =>
        state.setReportee(
          new Reportee({
            id: 1,
            quarantineStart: new Date(Date.now() - 20 * DAY).toISOString(),
            quarantineEnd: new Date(Date.now() - DAY).toISOString(),
          }),
        ),
    ],
    [
      'a person with a request open',
      () => state.setCurrentScheduleEvent(new ScheduleEvent({ id: 2, organisation: 'kel' })),
    ],
  ])('does not ask %s', async (_case, arrange) => {
    const [request] = await missed(1);
    // The state is arranged before the reason is required and before the first render, so the
    // prompt never has a moment in which it may open. In the second case the open request belongs
    // to another organisation and still holds the prompt back.
    arrange();
    state.setReasonRequired([request!]);
    showPrompt();
    await act(async () => {});
    expect(promptShown()).toBe(false);
    expect(state.reasonPopupOpen).toBeNull();
  });

  it('keeps the request and the prompt when the reason cannot be filed', async () => {
    // A request the server does not know: the reason is refused.
    const unknown = new ScheduleEvent({ id: 999_999_701, organisation: ORG });
    state.setReasonRequired([unknown]);
    showPrompt();
    await waitFor(() => expect(promptShown()).toBe(true));
    // The steps complete just as for a known request, including the submitted view; the refusal
    // shows up as a separate dialog.
    await giveReason('I was taking my COVID test');

    await waitFor(() => expect(screen.getByText('Your reason could not be sent')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Dismiss')));
    // The request stays in the list and its id stays in reasonPopupOpen, so the reason is still
    // owed. The spinner must be gone too, or the done button would look busy with nothing under
    // way.
    expect(state.reasonRequired).toEqual([unknown]);
    expect(state.reasonPopupOpen).toBe(unknown.id);
    expect(screen.getByTestId('reason-submitted-popup')).toBeTruthy();
    expect(screen.queryByTestId('reason-done-spinner')).toBeNull();
  });
});
