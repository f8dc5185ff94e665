/*
 * Tests the daily health form on its own and, separately, the tick boxes at several text scales.
 * The form tests tick boxes by their position in the list, press the submit button and inspect the
 * map that the callback receives. A submit that stays pending shows how the form behaves while
 * sending. The scale tests skip the form and draw a single row inside the scaling limiter, with a
 * mocked system text scale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import * as Popups from '../../Popups';
import { TextScalingLimiter } from '../../TextScalingLimiter';

const { HealthStatusUpdatePopup, HEALTH_SYMPTOMS } = Popups;

function showForm(onSubmit: (symptoms: Map<string, boolean>) => Promise<unknown>) {
  return render(
    <LRTheme data={veknowLRTheme}>
      <HealthStatusUpdatePopup onSubmit={onSubmit} />
    </LRTheme>,
  );
}

const buttonText = () => screen.getByTestId('health-submit');
/**
 * The index is the position in the form's list, counted from 0: 2 is "Cough" and 8 is "Fatigue".
 */
const tick = (index: number) => fireEvent.press(screen.getByTestId(`health-symptom-${index}`));

/** A callback that stays pending until the test lets it finish. */
function pendingSubmit() {
  // Replaced by the real resolver once `onSubmit` is called; before that, finishing does nothing.
  let finish: () => void = () => {};
  const onSubmit = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // The wrapper looks up `finish` when it is called. Returning the variable itself would hand out
  // the empty starting function, and the promise would never resolve.
  return { onSubmit, finish: () => finish() };
}

describe('the daily health form', () => {
  it('lists the nine symptoms in order, the first with the ordinal sign', () => {
    showForm(async () => {});
    const rows = screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel);
    expect(rows).toEqual([
      'Temperature of 37.5ºc or above',
      'History of fever (night sweats, chills)',
      'Cough',
      'Sore throat',
      'Runny nose',
      'Shortness of breath',
      'Loss of taste',
      'Loss of smell',
      'Fatigue',
    ]);
    // Spells the character as an escape, because the ordinal sign and the degree sign look almost
    // the same in source text.
    expect(rows[0]).toContain('37.5\u00bac');
    expect(screen.getByText('Daily health update')).toBeTruthy();
    expect(screen.getByText('Tick the symptoms you have had in the last 24 hours:')).toBeTruthy();
  });

  // The last case ticks row 3 twice. The label must return to "No symptoms", so it depends on what
  // is ticked now, not on whether a box was ever touched.
  it.each([
    ['nothing ticked', [], 'No symptoms'],
    ['one ticked', [2], 'Submit'],
    ['two ticked', [0, 8], 'Submit'],
    ['one ticked and unticked again', [3, 3], 'No symptoms'],
  ])('reads its label with %s', (_case, taps, label) => {
    showForm(async () => {});
    for (const index of taps) tick(index);
    expect(buttonText()).toHaveTextContent(label);
  });

  it('hands the map itself, in the form order, with what was ticked', async () => {
    const onSubmit = jest.fn(async (_symptoms: Map<string, boolean>) => {});
    showForm(onSubmit);
    tick(1);
    tick(6);
    await act(async () => fireEvent.press(buttonText()));
    const [sent] = onSubmit.mock.calls[0]!;
    // The map holds all the symptoms, ticked or not, and keeps insertion order, so comparing its
    // keys checks both completeness and order.
    expect([...sent.keys()]).toEqual([...HEALTH_SYMPTOMS]);
    expect([...sent.entries()].filter(([, value]) => value).map(([text]) => text)).toEqual([
      'History of fever (night sweats, chills)',
      'Loss of taste',
    ]);
  });

  it('sends all nine with false when nothing is ticked', async () => {
    const onSubmit = jest.fn(async (_symptoms: Map<string, boolean>) => {});
    showForm(onSubmit);
    await act(async () => fireEvent.press(buttonText()));
    // "No symptoms" is sent as nine explicit false values, not as an empty map.
    expect([...onSubmit.mock.calls[0]![0].values()]).toEqual(new Array(9).fill(false));
  });

  it('sends one declaration per press: a second press while one runs does nothing', async () => {
    const { onSubmit, finish } = pendingSubmit();
    showForm(onSubmit);
    tick(0);
    await act(async () => fireEvent.press(buttonText()));
    expect(screen.getByTestId('health-submit-spinner')).toBeTruthy();
    // The first submit is still pending here, so this press has to be ignored for the count to
    // stay at 1.
    await act(async () => fireEvent.press(buttonText()));
    expect(onSubmit).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    // The label is back, the ticks are as they were, and the form can be sent again.
    expect(screen.queryByTestId('health-submit-spinner')).toBeNull();
    expect(buttonText()).toHaveTextContent('Submit');
    expect(screen.getByTestId('health-symptom-0')).toBeChecked();
    // Shows that the block on repeated presses ends with the pending submit and does not last for
    // the life of the form.
    await act(async () => fireEvent.press(buttonText()));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('takes taps on the box only, not on its label', () => {
    showForm(async () => {});
    fireEvent.press(screen.getByText('Cough'));
    expect(screen.getByTestId('health-symptom-2')).not.toBeChecked();
    expect(buttonText()).toHaveTextContent('No symptoms');
  });
});

describe('the tick boxes and the text scale', () => {
  // Created while the tests are being collected, so it is in place before the first test in the
  // file runs. It calls the real hook until a return value is set.
  const scaleSpy = jest.spyOn(jest.requireActual('react-native'), 'useWindowDimensions');
  afterEach(() => scaleSpy.mockReset());

  // Past the limits the boxes keep the size of the nearest limit, as the labels do.
  it.each([
    [1, 18, 1.4],
    [1.3, 23.4, 3.02],
    [2, 23.4, 3.02],
    [0.5, 15.3, 1],
  ])('at system scale %s draws the box %s across, %s below the row top', (system, side, top) => {
    // The side is 18 times the limited scale: 18 × 1.3 = 23.4 for both 1.3 and 2, and 18 × 0.85 =
    // 15.3 for 0.5. The top offset is not proportional, as 1.4 × 1.3 would be 1.82 and not 3.02.
    scaleSpy.mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: system });
    render(
      <TextScalingLimiter>
        <LRTheme data={veknowLRTheme}>
          {Popups.renderCheckboxes(new Map([['Cough', true]]), () => {})}
        </LRTheme>
      </TextScalingLimiter>,
    );
    const holder = StyleSheet.flatten(screen.getByTestId('health-symptom-0').props.style);
    expect(holder.top).toBeCloseTo(top, 5);
    // The test ID is on the positioned holder; the drawn box is its first child, so the width is
    // read from there.
    const box = screen.getByTestId('health-symptom-0').children[0] as unknown as {
      props: { style: unknown };
    };
    const drawn = StyleSheet.flatten(box.props.style as never) as { width: number };
    expect(drawn.width).toBeCloseTo(side, 5);
    const label = StyleSheet.flatten(screen.getByText('Cough').props.style) as {
      marginLeft: number;
    };
    // The label's indent grows with the box: 26 at side 18, 33.8 at 23.4 and 22.1 at 15.3.
    expect(label.marginLeft).toBeCloseTo((26 * side) / 18, 5);
  });
});
