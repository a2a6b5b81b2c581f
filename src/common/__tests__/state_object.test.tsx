/*
 * Draws a small view whose state object subscribes to the event bus, fires an event and checks how
 * often it was heard. The view's text gives the count of the state on screen, while the static
 * list of created states gives the total over all copies. Both must be 1, plain or in strict mode.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { StateObject, useStateObject } from '../state_object';
import { eventBus, SplashEvent } from '../utils/lm_event';

/** Counts the splash events it hears, through a subscription made in initState. */
class Listening extends StateObject {
  static created: Listening[] = [];
  heard = 0;
  private cancel: (() => void) | null = null;
  constructor() {
    super();
    // Recorded in the constructor, since strict mode may create a second copy that is never shown
    // and would otherwise go unnoticed.
    Listening.created.push(this);
  }
  initState(): void {
    const sub = eventBus.on(SplashEvent).listen(() => this.setState(() => (this.heard += 1)));
    this.cancel = () => sub.cancel();
  }
  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

function Screen() {
  const state = useStateObject(() => new Listening());
  return <Text>{`heard ${state.heard}`}</Text>;
}

beforeEach(() => {
  Listening.created = [];
});

describe('a screen whose state subscribes in initState', () => {
  it.each([
    ['plainly', false],
    ["under React's strict mode", true],
  ])('hears each event once, on the state it shows, when drawn %s', async (_how, strict) => {
    const view = render(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    await act(async () => {
      eventBus.fire(new SplashEvent(1));
    });
    const heard = () => Listening.created.reduce((sum, s) => sum + s.heard, 0);
    // The state shown heard it, and no other copy did.
    expect(view.getByText('heard 1')).toBeTruthy();
    expect(heard()).toBe(1);
    view.unmount();
    // Unmounting disposed the state, so this second event must leave the total at 1.
    await act(async () => {
      eventBus.fire(new SplashEvent(1));
    });
    expect(heard()).toBe(1);
  });
});
