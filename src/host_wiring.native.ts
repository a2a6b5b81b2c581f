/** On a phone there is nothing to wire: the native project provides the SDKs. */
export function wireHost(): void {}
