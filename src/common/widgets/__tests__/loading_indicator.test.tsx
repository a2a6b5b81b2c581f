/*
 * Checks the turning arc on fake timers, alone and inside the download's progress dialog. `turn`
 * reads the arc's angle from the rendered style, so each test moves the clock and compares angles.
 * The mocked driver keeps the animation in JavaScript, where the fake clock can reach it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressDialog, VersionUpdate } from '@/version_update';
import { VersionUpdateDialogs } from '@/version_update_dialogs';

import { LoadingIndicator } from '../loading_indicator';

// In jest the turn is followed on the JavaScript side, as the browser runs it.
jest.mock('../animation_driver', () => ({ NATIVE_ANIMATION_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The turn of the indicator's arc, as drawn now. */
function turn(): string {
  const box = screen.getByTestId('loading-indicator', { includeHiddenElements: true });
  // The arc is the second child of the box, and the rotation is expected to be the first entry of
  // its transform.
  const arc = box.children[1] as { props: { style: unknown } };
  const [rotation] = (StyleSheet.flatten(arc.props.style as object) as { transform: { rotate: string }[] })
    .transform;
  const rotate: unknown = rotation!.rotate;
  // Before its first frame the arc still holds the animated value itself.
  return typeof rotate === 'string' ? rotate : (rotate as { __getValue(): string }).__getValue();
}

describe('LoadingIndicator', () => {
  it('turns once a second, and stops when it goes', () => {
    // Compared with the count after unmounting, this shows that the animation leaves no timer
    // running.
    const timersBefore = jest.getTimerCount();
    const { unmount } = render(<LoadingIndicator size={60} />);
    expect(turn()).toBe('0deg');
    act(() => jest.advanceTimersByTime(250));
    expect(turn()).toBe('90deg');
    act(() => jest.advanceTimersByTime(1000));
    // 1250 ms are one full turn and a quarter, so the angle is 90 degrees again.
    expect(turn()).toBe('90deg');

    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(timersBefore);
  });

  it('is the moving picture of the download’s progress dialog, 60 × 60', () => {
    const update = new VersionUpdate(() => {});
    // Setting the dialog up by hand shows it without starting a download.
    update.pr = new ProgressDialog();
    update.pr.showing = true;
    render(<VersionUpdateDialogs update={update} />);

    const box = screen.getByTestId('loading-indicator', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 60, height: 60 });
    expect(screen.getByText('准备下载...')).toBeTruthy();
    const before = turn();
    act(() => jest.advanceTimersByTime(500));
    expect(turn()).not.toBe(before);
  });
});
