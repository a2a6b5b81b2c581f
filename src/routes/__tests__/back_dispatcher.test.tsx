/*
 * Presses the test host's system back on rendered frames and checks who answers: the top page
 * closes, a handler keeps it open, or the home screen ends the app. Each test renders a frame
 * first, then opens any pages it needs, sends presses with pressBack and reads the outcome from
 * the screen text and exits(). An exit is only recorded by the test host, so the run goes on after
 * it.
 */
import { act, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { AppFrame } from '@/app_frame';
import { testHost } from '@/platform/testing';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { captureLog } from '@/common/testing/capture_log';
import { configureRouter, flush, isSettled, nav, opened, Probe, renderFrame } from './frame_harness';

jest.mock('@/common/widgets/my_web_view', () => ({ MyWebView: () => null }));

/** Presses the system back; true when the press was consumed. */
async function pressBack(): Promise<boolean> {
  let consumed = false;
  // Inside act, so that the updates a press causes are rendered before the caller looks at the
  // screen.
  await act(async () => {
    consumed = testHost().systemBack.press();
  });
  return consumed;
}

/** Opens a page that shows `name` and answers the back action with `willPop`. */
function openProbe(name: string, willPop?: () => boolean | Promise<boolean>) {
  return opened(() => NavigatorRouterUtils.open(nav(), name, () => createElement(Probe, { name, willPop })));
}

const exits = () => testHost().process.exitCodes;
/**
 * Two tests expect exactly one error here, so they rely on lines not carrying over from one test
 * to the next.
 */
const log = captureLog();

beforeEach(() => {
  configureRouter();
});

describe('on a frame home screen', () => {
  // The press is consumed in all four cases, even when the app stays. A missing handler counts as
  // consent, and a promised answer is waited for: Promise.resolve(true) ends in exit code 0 just
  // as true does.
  it.each([
    ['no handler', undefined, [0]],
    ['a handler that lets it through', () => true, [0]],
    ['a handler that lets it through later', () => Promise.resolve(true), [0]],
    ['a handler that refuses', () => false, []],
  ])('with %s the app closes or stays', async (_, willPop, expected) => {
    await renderFrame({}, <Probe willPop={willPop} />);
    expect(await pressBack()).toBe(true);
    expect(exits()).toEqual(expected);
  });

  it('a failing handler lets the back action through and is logged', async () => {
    await renderFrame(
      {},
      <Probe
        willPop={() => {
          throw new Error('handler broke');
        }}
      />,
    );
    await pressBack();
    expect(exits()).toEqual([0]);
    expect(log.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringContaining('handler broke'),
    ]);
  });
});

describe('on a pushed page', () => {
  it('closes the page without a result when it has no handler', async () => {
    await renderFrame();
    const onResult = jest.fn();
    const { closed } = await opened(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage', onResult));
    await pressBack();
    expect(screen.queryByText('潮汐阁')).toBeNull();
    expect(await closed).toBeUndefined();
    // Closing by back is not a result: closed resolves to undefined and the callback stays silent.
    expect(onResult).not.toHaveBeenCalled();
    expect(exits()).toEqual([]);
  });

  it('keeps the page while its handler refuses and closes it once it lets through', async () => {
    await renderFrame();
    // The handler reads this variable at each press, so changing it alters the next answer without
    // reopening the page.
    let allow = false;
    const { closed } = await openProbe('web', async () => allow);
    await pressBack();
    expect(screen.getByText('web')).toBeTruthy();
    allow = true;
    await pressBack();
    expect(screen.queryByText('web')).toBeNull();
    expect(await isSettled(closed)).toBe(true);
    expect(exits()).toEqual([]);
  });

  it('asks only the top page, not the pages it covers', async () => {
    await renderFrame();
    // It refuses, so once "upper" is gone the second press asks it for the first time and "lower"
    // stays up.
    const covered = jest.fn(() => false);
    await openProbe('lower', covered);
    await openProbe('upper');
    await pressBack();
    expect(screen.queryByText('upper')).toBeNull();
    expect(covered).not.toHaveBeenCalled();
    await pressBack();
    expect(covered).toHaveBeenCalledTimes(1);
    expect(screen.getByText('lower')).toBeTruthy();
  });

  it('ignores presses while a handler is still answering', async () => {
    await renderFrame();
    // A placeholder until the first press calls willPop, whose promise puts the real resolver
    // here.
    let answer: (allow: boolean) => void = () => {};
    const willPop = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await openProbe('slow', willPop);
    await pressBack();
    await pressBack();
    expect(willPop).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(screen.queryByText('slow')).toBeNull();
    // The second press was dropped, not queued: otherwise it could have gone on to the home screen
    // and recorded an exit.
    expect(exits()).toEqual([]);
  });
});

it('a page the navigator did not take leaves the back action to the screen below', async () => {
  await renderFrame();
  // Swallows one dispatch, so the push of "lost" never reaches the navigator. Its closed promise
  // must still settle, and the next press must find the home screen on top.
  jest.spyOn(nav().frame!.container, 'dispatch').mockImplementationOnce(() => {});
  const { closed } = await openProbe('lost');
  expect(await closed).toBeUndefined();
  expect(log.filter((l) => l.level === 'error')).toHaveLength(1);
  await pressBack();
  expect(exits()).toEqual([0]);
});

describe('with nested frames', () => {
  // The outer handler refuses, so an exit code of 0 can only come from the inner home screen.
  async function renderNested() {
    await renderFrame(
      {},
      <Probe name="outer" willPop={() => false}>
        <AppFrame title="内层">
          <Probe name="inner" />
        </AppFrame>
      </Probe>,
    );
  }

  it('the inner frame home screen answers, not the outer one', async () => {
    await renderNested();
    await pressBack();
    expect(exits()).toEqual([0]);
  });

  it('the newest page wins, whichever frame it is on', async () => {
    await renderNested();
    await opened(() =>
      NavigatorRouterUtils.open(nav('inner'), 'a', () => createElement(Probe, { name: 'inner page' })),
    );
    await opened(() =>
      NavigatorRouterUtils.open(nav('outer'), 'b', () => createElement(Probe, { name: 'outer page' })),
    );
    await pressBack();
    expect(screen.queryByText('outer page')).toBeNull();
    expect(screen.getByText('inner page')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('inner page')).toBeNull();
    expect(exits()).toEqual([]);
  });
});

it('stops listening once the last frame is gone', async () => {
  await renderFrame();
  expect(testHost().systemBack.handlerCount).toBe(1);
  screen.unmount();
  // The count is read after a flush, so the handler need not be gone at the very moment of
  // unmounting.
  await flush();
  expect(testHost().systemBack.handlerCount).toBe(0);
});
