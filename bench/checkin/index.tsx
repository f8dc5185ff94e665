// The check-in screens on their own, for the benchmark (bench/measure.ts drives them):
//   ?scene=countdown            tab 2 counting down a request ten minutes from its expiry
//   ?scene=checkin&token=TOKEN  tab 2 of a signed-in person, "Go" to the camera page, check-in
// Timings land in window.__bench.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { GlobalState } from '../../src/common/structures/GlobalState';
import { GlobalStateProvider } from '../../src/common/structures/GlobalStateContext';
import { ScheduleEvent } from '../../src/common/structures/ScheduleEvent';
import { Session } from '../../src/common/structures/Session';
import { User } from '../../src/common/structures/User';
import { veknowLRTheme, veknowTheme } from '../../src/common/theme';
import { DialogHost } from '../../src/components/dialogHost';
import { LRTheme, MaterialTheme } from '../../src/kit/themes';
import { CheckInCameraPage } from '../../src/pages/checkin/CheckInCameraPage';
import { CheckinRequestTab } from '../../src/pages/home/CheckinRequestTab';
import type { HomePageController } from '../../src/pages/home/HomePageController';
import { imageCompressor } from '../../src/platform/imageCompressor';
import { location } from '../../src/platform/location';
import { ScheduleEventService } from '../../src/services/ScheduleEventService';

/**
 * Both ends are performance.now() readings in milliseconds, the same clock as most marks, so a
 * span can be set against a mark: start 1200 and end 1450 is 250 ms of work.
 */
type Span = { name: string; start: number; end: number };
type Bench = { marks: Record<string, number>; spans: Span[] };

const bench: Bench = { marks: {}, spans: [] };
// The window holds this same object, not a copy, so whatever is recorded later shows up for a
// script reading it from the page.
(window as unknown as { __bench: Bench }).__bench = bench;

// The photo compression and the location sampling are timed apart.
const compress = imageCompressor.compressAndGetFile.bind(imageCompressor);
// The original is bound before this assignment; looked up inside the wrapper instead, the name
// would find the wrapper itself and recurse without end.
imageCompressor.compressAndGetFile = async (...args) => {
  const start = performance.now();
  try {
    // The await keeps the finally block back until the compression settles. Returning the bare
    // promise would close the span at once. A failed compression is timed too, and its error still
    // reaches the caller.
    return await compress(...args);
  } finally {
    bench.spans.push({ name: 'compression', start, end: performance.now() });
  }
};
const watch = location.watchPosition.bind(location);
location.watchPosition = async (request, handlers) => {
  const start = performance.now();
  // Each new watch restarts the count of fixes, while streamErrors adds up over all watches.
  bench.marks.fixes = 0;
  const subscription = await watch(request, {
    ...handlers,
    // Placed after the spread so that these two replace the caller's handlers; each counts first
    // and then passes its value on.
    onFix: (fix) => {
      bench.marks.fixes! += 1;
      handlers.onFix(fix);
    },
    onError: (error) => {
      bench.marks.streamErrors = (bench.marks.streamErrors ?? 0) + 1;
      handlers.onError(error);
    },
  });
  // Sampling lasts from the request to the cancel, so a watch that is not cancelled leaves no
  // span.
  return {
    cancel: () => {
      bench.spans.push({ name: 'sampling', start, end: performance.now() });
      subscription.cancel();
    },
  };
};

// When the camera is live, the shutter is released and the popup shows.
const markFirst = (name: string, testID: string) => {
  const observer = new MutationObserver(() => {
    // The observer stays connected and fires on many changes; the undefined check keeps the first
    // sighting only.
    if (bench.marks[name] === undefined && document.querySelector(`[data-testid="${testID}"]`)) {
      bench.marks[name] = performance.now();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
};
markFirst('cameraReady', 'face-window-live');
markFirst('popup', 'verification-success-popup');
document.addEventListener(
  'pointerup',
  (event) => {
    // The release may land on a child of the shutter, hence closest. Listening in the capture
    // phase takes the time before handlers further down the tree run.
    if ((event.target as Element | null)?.closest?.('[data-testid="camera-shutter"]')) {
      bench.marks.shutter ??= performance.now();
    }
  },
  true,
);

const params = new URLSearchParams(window.location.search);
const state = new GlobalState();
GlobalState.app.globalState = state;
state.setReporteeOrganisation(params.get('org') ?? 'dax');
state.setUser(new User({ id: 1, firstName: 'Bench' }));

function Harness() {
  const [tab, setTab] = useState(2);
  useEffect(() => {
    if (params.get('scene') === 'countdown') {
      state.setCurrentScheduleEvent(
        new ScheduleEvent({
          id: 1,
          scheduleAt: new Date(),
          expireAt: new Date(Date.now() + 600_000),
          organisation: state.reporteeOrganisation,
        }),
      );
      return;
    }
    GlobalState.session = new Session({ accessToken: params.get('token') ?? '' });
    // The effect does not wait for this. On failure the time is stored first and, being non-zero,
    // lets the error be logged.
    ScheduleEventService.getCurrentCheckinEvents().then(
      () => (bench.marks.requestLoaded = performance.now()),
      (error: unknown) => (bench.marks.requestFailed = performance.now()) && console.error(error),
    );
  }, []);

  // Only transferToTab exists here: the cast hides from the compiler that any other controller
  // member would be undefined.
  const home = {
    transferToTab: async (next: number) => {
      bench.marks.go = performance.now();
      state.setHomePageTab(next);
      setTab(next);
    },
  } as unknown as HomePageController;

  return (
    <GlobalStateProvider state={state}>
      <MaterialTheme data={veknowTheme}>
        <LRTheme data={veknowLRTheme}>
          <View style={{ flex: 1 }}>
            {tab === 6 ? <CheckInCameraPage /> : <CheckinRequestTab tab={2} home={home} />}
          </View>
          <DialogHost />
        </LRTheme>
      </MaterialTheme>
    </GlobalStateProvider>
  );
}

registerRootComponent(Harness);
