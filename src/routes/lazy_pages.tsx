// The parts of the app the first frame does not need, set up when first drawn or
// prefetched. The web export loads them as one bundle of their own (./deferred);
// phone builds keep them in the one bundle (only their module set-up is deferred). After the first frame `prefetchAfterFirstFrame` loads
// them one by one, so that opening any of them later shows no delay.
import { lazy, useState, type ComponentType, type ReactElement } from 'react';

import { errorText, logger } from '@/common/utils/lm_logger';

type DeferredParts = typeof import('../deferred');
let deferredParts: Promise<DeferredParts> | null = null;

/**
 * The module of the deferred parts (one bundle of its own on the web). The app's
 * images and fonts, which only its parts draw, are registered as it arrives.
 */
export function deferred(): Promise<DeferredParts> {
  return (deferredParts ??= import('../deferred').then(
    (parts) => {
      parts.registerAppImages();
      void parts.loadAppFonts();
      return parts;
    },
    (e: unknown) => {
      deferredParts = null;
      throw e;
    },
  ));
}

export interface LazyComponent<P> {
  (props: P): ReactElement;
  /** Loads the module; resolves (never rejects) once it is there or has failed. */
  preload(): Promise<void>;
  /** True once the module has loaded: the component then draws without suspending. */
  readonly ready: boolean;
}

/**
 * A component whose module loads on first use. One that is drawn before its module
 * has loaded suspends (the nearest Suspense shows its fallback); one drawn after
 * draws at once. The choice is fixed per mount, so a mounted page never remounts
 * when its module arrives.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A later attempt may succeed (a bundle that failed to arrive).
        pending = null;
        throw e;
      },
    ));
  const Deferred = lazy(() => start().then((component) => ({ default: component })));
  function Component(props: P): ReactElement {
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Deferred {...props} />;
  }
  const preload = (): Promise<void> =>
    start().then(
      () => undefined,
      (e: unknown) => logger.error(`loading ${name}: ${errorText(e)}`),
    );
  // A getter: Object.assign would copy the value of the moment.
  Object.defineProperty(Component, 'ready', { get: () => loaded !== null });
  return Object.assign(Component, { preload }) as LazyComponent<P>;
}

export const LazyAppFrame = lazyComponent('the application frame', () => deferred().then((m) => m.AppFrame));
export const LazyMyHomePage = lazyComponent('the home shell', () => deferred().then((m) => m.MyHomePage));
export const LazySplashPage = lazyComponent('the splash page', () => deferred().then((m) => m.SplashPage));
export const LazyShareSheetHost = lazyComponent('the share sheet', () =>
  deferred().then((m) => m.ShareSheetHost),
);
export const LazyDeviceSheetsHost = lazyComponent('the device sheets', () =>
  deferred().then((m) => m.DeviceSheetsHost),
);
export const LazyAgreementSheet = lazyComponent('the agreement sheet', () =>
  deferred().then((m) => m.AgreementSheet),
);

/** In the order a user meets them: the frame and the home shell first. */
const PREFETCH: readonly LazyComponent<never>[] = [
  LazyAppFrame,
  LazyMyHomePage,
  LazyShareSheetHost,
  LazyDeviceSheetsHost,
  LazyAgreementSheet,
  LazySplashPage,
] as LazyComponent<never>[];

let prefetching: Promise<void> | null = null;

/**
 * Loads every deferred part, one per task, starting after the next frame has been
 * drawn, so that no single task holds the screen long. Idempotent.
 */
export function prefetchAfterFirstFrame(): Promise<void> {
  return (prefetching ??= (async () => {
    await afterNextPaint();
    for (const part of PREFETCH) {
      await nextTask();
      await part.preload();
    }
  })());
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A task after the next frame has been drawn (a frame callback runs just before it). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
