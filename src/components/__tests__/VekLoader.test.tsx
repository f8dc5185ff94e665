/*
 * Renders the loader against the fake animation platform, which records the mounted animations
 * with their props and lets a test decide when they load or fail. The spinner stands in until
 * loading succeeds, so a failure must leave it in place.
 */
import { act, render, screen } from '@testing-library/react-native';

import { vectorAnimations } from '../../platform/animation/fake';
import { VekLoader } from '../VekLoader';

describe('loader', () => {
  it('plays the "loading" animation of our file at twice real time, 200 by 200', () => {
    render(<VekLoader />);
    expect(vectorAnimations.mounted).toHaveLength(1);
    const { props } = vectorAnimations.mounted[0]!;
    expect(props).toMatchObject({ animation: 'loading', speed: 2, width: 200, height: 200 });
    // The name passed as the animation must also exist as a marker in the source, or there would
    // be no segment to play.
    expect(props.source.markers).toContainEqual(expect.objectContaining({ cm: 'loading' }));
    expect(screen.getByTestId('vek-loader')).toHaveStyle({ marginRight: 12, width: 200 });
  });

  it('shows a spinner until the animation has loaded', () => {
    render(<VekLoader />);
    expect(screen.getByTestId('vek-loader-spinner')).toBeOnTheScreen();
    act(() => vectorAnimations.loadAll());
    expect(screen.queryByTestId('vek-loader-spinner')).toBeNull();
  });

  it('keeps the spinner when the animation cannot load', () => {
    render(<VekLoader />);
    act(() => vectorAnimations.failAll('renderer missing'));
    expect(screen.getByTestId('vek-loader-spinner')).toBeOnTheScreen();
  });
});
