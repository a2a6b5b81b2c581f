// A frame to navigate in: its home screen hands out its navigator handle.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AppFrame, type AppFrameProps } from '@/app_frame';
import { Application } from '@/routes/application';
import { useNavContext, useWillPop, type NavContext } from '@/routes/nav_context';
import type { WillPopHandler } from '@/routes/frame_navigator';
import { Router } from '@/routes/router';
import { Routes } from '@/routes/routes';

const contexts = new Map<string, NavContext>();

/** A home screen that shows `name`, hands out its handle and may answer the back action. */
export function Probe({
  name = 'home',
  willPop,
  children,
}: {
  name?: string;
  willPop?: WillPopHandler;
  children?: ReactNode;
}) {
  contexts.set(name, useNavContext());
  return (
    <>
      <Text>{name}</Text>
      {willPop && <WillPop handler={willPop} />}
      {children}
    </>
  );
}

function WillPop({ handler }: { handler: WillPopHandler }) {
  useWillPop(handler);
  return null;
}

/** The handle of the probe called `name`. */
export function nav(name = 'home'): NavContext {
  const context = contexts.get(name);
  if (!context) throw new Error('no probe ' + name);
  return context;
}

export function configureRouter(): Router {
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  return router;
}

export async function renderFrame(props: Partial<AppFrameProps> = {}, home: ReactNode = <Probe />) {
  const view = render(
    <AppFrame title="测试" {...props}>
      {home}
    </AppFrame>,
  );
  await flush();
  return view;
}

/** Lets pending navigation updates and promise callbacks run. */
export async function flush(): Promise<void> {
  await act(async () => {});
}

/**
 * Runs `open` inside act. Its promise settles only when the page closes, so it comes
 * back wrapped (an async function would wait for it).
 */
export async function opened<T>(open: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  let closed!: Promise<T>;
  await act(async () => {
    closed = open();
  });
  return { closed };
}

/** Whether a promise has settled yet. */
export async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await flush();
  return settled;
}

beforeEach(() => {
  contexts.clear();
  Application.router = null;
});
