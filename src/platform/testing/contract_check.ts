// Checks of channel traffic against the native contract, for tests: native sides
// that answer every method of the contract with a value of its shape and note every
// call outside it, and a probe that calls every method of a native side (the
// simulator's, a fake's) and notes every answer and event outside the contract.
import { MissingPluginException, type ChannelValue } from '../channels';
import type { LocalMessenger } from '../local_messenger';
import {
  NATIVE_CONTRACT,
  channelName,
  type ChannelContract,
  type ChannelId,
  type MethodContract,
} from '../native_contract';

/** The namespace settings that complete the channel names. */
export interface Namespaces {
  orientationNamespace: string;
}

function contractOf(id: ChannelId): ChannelContract {
  return NATIVE_CONTRACT[id];
}

function methodsOf(id: ChannelId): [string, MethodContract][] {
  return Object.entries(contractOf(id).methods ?? {});
}

export const METHOD_CHANNELS = (Object.keys(NATIVE_CONTRACT) as ChannelId[]).filter(
  (id) => contractOf(id).kind === 'methods',
);
export const EVENT_CHANNELS = (Object.keys(NATIVE_CONTRACT) as ChannelId[]).filter(
  (id) => contractOf(id).kind === 'events',
);

/**
 * Native sides for every method channel of the contract: each call outside the
 * contract (an unknown method, an argument of another shape) is noted in the list
 * returned, and answered as a phone's native side would, with MissingPluginException;
 * each call inside it is answered with a value of its result's shape.
 */
export function installContractNatives(messenger: LocalMessenger, namespaces: Namespaces): string[] {
  const problems: string[] = [];
  for (const id of METHOD_CHANNELS) {
    const name = channelName(id, namespaces);
    const methods = contractOf(id).methods ?? {};
    messenger.registerNative(name, (method, args) => {
      const entry = methods[method];
      if (!entry) {
        problems.push(`${name}: the app called "${method}", which the contract lacks`);
        throw MissingPluginException.noImplementation(name, method);
      }
      problems.push(...entry.args.problems(args, `${name} ${method} argument`));
      return entry.result.sample() as ChannelValue;
    });
  }
  return problems;
}

/**
 * Calls every method of a method channel on whatever native side `messenger` has for
 * it, with arguments of the contract's shapes, and notes each answer outside the
 * contract. A method the native side does not implement is noted too.
 */
export async function probeNative(
  messenger: LocalMessenger,
  id: ChannelId,
  namespaces: Namespaces,
): Promise<string[]> {
  const name = channelName(id, namespaces);
  const problems: string[] = [];
  for (const [method, entry] of methodsOf(id)) {
    try {
      const answer = await messenger.invoke(name, method, entry.args.sample() as ChannelValue);
      problems.push(...entry.result.problems(answer, `${name} ${method} answer`));
    } catch (e) {
      problems.push(`${name} ${method}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return problems;
}

/** Notes every event on the event channels of the contract that falls outside its shape. */
export function watchEvents(messenger: LocalMessenger): { events: number; problems: string[]; stop(): void } {
  const watch = { events: 0, problems: [] as string[], stop: () => {} };
  const stops = EVENT_CHANNELS.map((id) =>
    messenger.listen(channelName(id), {
      event(value) {
        watch.events += 1;
        watch.problems.push(...(contractOf(id).event?.problems(value, `${channelName(id)} event`) ?? []));
      },
      error() {},
    }),
  );
  watch.stop = () => stops.forEach((stop) => stop());
  return watch;
}

/** Every way the app's answer to a call of the native side falls outside the contract. */
export async function probeAppCalls(messenger: LocalMessenger, id: ChannelId): Promise<string[]> {
  const name = channelName(id);
  const problems: string[] = [];
  for (const [method, entry] of Object.entries(contractOf(id).calls ?? {})) {
    try {
      const answer = await messenger.callApp(name, method, entry.args.sample());
      problems.push(...entry.result.problems(answer, `${name} ${method} reply`));
    } catch (e) {
      problems.push(`${name} ${method}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return problems;
}
