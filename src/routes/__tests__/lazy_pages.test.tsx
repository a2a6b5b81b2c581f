/*
 * Checks how lazyComponent moves from a pending module load to a drawn component. A load is either
 * settled by hand, to look at the time before the module arrives, or resolves by itself. The tests
 * then draw the component under Suspense or call preload, and read ready, the screen and the
 * number of loads.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Suspense, useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { addLogSink } from '@/common/utils/lm_logger';

import { lazyComponent } from '../lazy_pages';

/** A module load the test settles by hand. */
function manualLoad<P>() {
  // One entry is added per load, so calls[0] settles the first attempt, calls[1] the second, and
  // the length tells how often loading was started.
  const calls: { resolve: (c: ComponentType<P>) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<ComponentType<P>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function Counter({ label }: { label: string }) {
  // The count is local state, so it falls back to 0 if React ever mounts a new instance; that
  // makes a remount visible.
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

describe('a lazily loaded component', () => {
  it('shows the fallback until its module is there, then the component', async () => {
    const { load, calls } = manualLoad<{ label: string }>();
    const Lazy = lazyComponent('counter', load);
    const view = render(
      <View>
        <Suspense fallback={<Text>loading</Text>}>
          <Lazy label="a" />
        </Suspense>
      </View>,
    );
    expect(view.getByText('loading')).toBeTruthy();
    expect(Lazy.ready).toBe(false);
    // Resolving inside act lets the suspended tree draw again before the next assertion.
    await act(async () => calls[0]!.resolve(Counter));
    expect(view.getByText('a 0')).toBeTruthy();
    expect(Lazy.ready).toBe(true);
  });

  it('draws at once, without suspending, once preloaded; the module is loaded once', async () => {
    const load = jest.fn(async () => Counter);
    const Lazy = lazyComponent('counter', load);
    await Lazy.preload();
    // The second call finds the module already there; load must still have been called only once
    // at the end.
    await Lazy.preload();
    const view = render(
      <Suspense fallback={<Text>loading</Text>}>
        <Lazy label="b" />
      </Suspense>,
    );
    // Nothing is awaited after render, so the first draw itself must have produced the component.
    expect(view.queryByText('loading')).toBeNull();
    expect(view.getByText('b 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a page mounted before its module arrived across later draws', async () => {
    const { load, calls } = manualLoad<{ label: string }>();
    const Lazy = lazyComponent('counter', load);
    // Its button changes only its own state, which draws Lazy again after the module has arrived.
    // Were Lazy to switch to a different element type at that point, React would mount a fresh
    // Counter and show "c 0" instead of "c 1".
    function Owner() {
      const [, redraw] = useState(0);
      return (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="redraw"
            onPress={() => redraw((n) => n + 1)}
          />
          <Suspense fallback={null}>
            <Lazy label="c" />
          </Suspense>
        </>
      );
    }
    const view = render(<Owner />);
    await act(async () => calls[0]!.resolve(Counter));
    fireEvent.press(view.getByLabelText('c'));
    expect(view.getByText('c 1')).toBeTruthy();
    fireEvent.press(view.getByLabelText('redraw'));
    expect(view.getByText('c 1')).toBeTruthy();
  });

  it('logs a failed load instead of rejecting, and tries again on the next use', async () => {
    const { load, calls } = manualLoad<{ label: string }>();
    const Lazy = lazyComponent('the counter', load);
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    const first = Lazy.preload();
    // The load has already been started synchronously by preload, so its entry exists here.
    calls[0]!.reject(new Error('bundle missing'));
    // A caller that ignores the promise gets no unhandled rejection; the failure is seen in the
    // log alone.
    await expect(first).resolves.toBeUndefined();
    remove();
    expect(lines.some((l) => l.includes('loading the counter: ') && l.includes('bundle missing'))).toBe(true);
    const second = Lazy.preload();
    // A failed attempt is not remembered: the second preload starts a new load instead of
    // returning the old outcome.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(Counter);
    await second;
    expect(Lazy.ready).toBe(true);
  });
});
