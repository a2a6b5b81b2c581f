/** On a phone there is nothing to wire: the native project provides the SDKs (the simulator wires its host in host_wiring.web.ts). */
export function wireHost(): void {}
