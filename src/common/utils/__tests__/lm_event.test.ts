/*
 * Pins the contract of the event bus: `fire` returns before any listener runs, delivery follows in
 * firing order, and a listener gets only events of the class it asked for. Most tests build a bus
 * of their own, while the first uses the shared `eventBus`. Subscriptions are collected in
 * `subscriptions` and cancelled after each test, so none on the shared bus outlives its test. A
 * test must await `settle` after firing before it looks at what arrived.
 */
import {
  CountDownZeroDataEvent,
  EventBus,
  eventBus,
  HideTabBarEvent,
  RemindEvent,
  SplashEvent,
  type EventType,
  type LmSubscription,
} from '../lm_event';

/** Lets pending deliveries run. */
const settle = () => Promise.resolve().then(() => undefined);

let subscriptions: LmSubscription[];

beforeEach(() => {
  subscriptions = [];
});

// Cancelling twice is allowed, so a test may cancel a subscription itself and still leave it in
// this list.
afterEach(() => subscriptions.forEach((s) => s.cancel()));

/**
 * Subscribes, notes the subscription for the clean-up after the test, and returns it for tests
 * that cancel early.
 */
function record<T extends object>(bus: EventBus, type: EventType<T>, into: unknown[]): LmSubscription {
  const subscription = bus.on(type).listen((event) => into.push(event));
  subscriptions.push(subscription);
  return subscription;
}

it('delivers after the firing code has returned, in firing order, to each listener of the type', async () => {
  const seen: string[] = [];
  subscriptions.push(
    eventBus.on(RemindEvent).listen((e) => seen.push('a:' + e)),
    eventBus.on(RemindEvent).listen((e) => seen.push('b:' + e)),
    eventBus.on(CountDownZeroDataEvent).listen((e) => seen.push('c:' + e)),
  );

  eventBus.fire(new RemindEvent(7, 1));
  eventBus.fire(new CountDownZeroDataEvent(2));
  eventBus.fire(new RemindEvent(8, 0));
  // Still empty after three calls to `fire`: no listener may run inside the firing code.
  expect(seen).toEqual([]);

  await settle();
  // Ordered by event first, then by subscription: `a` and `b` both see 7 before `c` sees 2, and 8
  // comes last although `a` and `b` subscribed earlier.
  expect(seen).toEqual([
    'a:RemindEvent {from: 7}',
    'b:RemindEvent {from: 7}',
    'c:CountDownZeroDataEvent {from: 2}',
    'a:RemindEvent {from: 8}',
    'b:RemindEvent {from: 8}',
  ]);
});

it('gives a listener only the events of its type, with their fields', async () => {
  const bus = new EventBus();
  const hides: HideTabBarEvent[] = [];
  const splashes: SplashEvent[] = [];
  record(bus, HideTabBarEvent, hides);
  record(bus, SplashEvent, splashes);

  bus.fire(new RemindEvent(1, 1));
  bus.fire(new HideTabBarEvent(true));
  await settle();

  expect(hides).toEqual([new HideTabBarEvent(true)]);
  expect(hides[0].from).toBe(true);
  expect(splashes).toEqual([]);
});

it('loses events fired while nobody listens', async () => {
  const bus = new EventBus();
  bus.fire(new RemindEvent(1, 1));
  // Lets the delivery of the first event run out while there is no listener; the second wait shows
  // that nothing was kept for the late one.
  await settle();
  const seen: RemindEvent[] = [];
  record(bus, RemindEvent, seen);
  await settle();
  expect(seen).toEqual([]);
});

it('stops delivering once cancelled, also when cancelled between fire and delivery', async () => {
  const bus = new EventBus();
  const seen: SplashEvent[] = [];
  const subscription = record(bus, SplashEvent, seen);

  bus.fire(new SplashEvent(1));
  // The event is already pending at this point, so cancellation has to be honoured at delivery,
  // not just at the next `fire`.
  subscription.cancel();
  await settle();
  bus.fire(new SplashEvent(1));
  await settle();

  expect(seen).toEqual([]);
  expect(() => subscription.cancel()).not.toThrow();
});

it('keeps delivering to the other listeners when one throws', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const bus = new EventBus();
  const seen: SplashEvent[] = [];
  // The throwing listener subscribes first, so its error comes before the delivery to `seen` and
  // would block it if it were not caught.
  subscriptions.push(
    bus.on(SplashEvent).listen(() => {
      throw new Error('broken screen');
    }),
  );
  record(bus, SplashEvent, seen);

  bus.fire(new SplashEvent(1));
  await settle();

  expect(seen).toHaveLength(1);
  jest.restoreAllMocks();
});

// The text shows only the first constructor argument: `RemindEvent(1203, 1)` prints 1203 and
// leaves out the 1.
it.each([
  [new HideTabBarEvent(false), 'HideTabBarEvent {from: false}'],
  [new RemindEvent(1203, 1), 'RemindEvent {from: 1203}'],
  [new CountDownZeroDataEvent(3), 'CountDownZeroDataEvent {from: 3}'],
  [new SplashEvent(1), 'SplashEvent {from: 1}'],
])('writes %p as %p', (event, text) => {
  expect(String(event)).toBe(text);
});
