/**
 * Closes the servers kept on globalThis, if there are any.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__E2E_SERVERS__?.close();
  globalThis.__E2E_SERVERS__ = undefined;
}
