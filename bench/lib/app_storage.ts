// What a returning user has in the app's storage, written the way the app stores
// it (AES-256-CBC under the development key), and a login at the stand-in.
import { createCipheriv } from 'node:crypto';

import defaults from '../../src/config/setting_defaults.json';

function encrypt(text: string): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(defaults.storageKey.default),
    Buffer.from(defaults.storageIv.default),
  );
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** localStorage entries for these stored values. */
export function storedValues(values: Record<string, string>): { name: string; value: string }[] {
  return Object.entries(values).map(([name, value]) => ({ name: encrypt(name), value: encrypt(value) }));
}

async function post(origin: string, path: string, body: object): Promise<Record<string, unknown>> {
  const answer = await fetch(origin + '/apis' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** An SMS login at the stand-in the benchmarks run (its code is 123456): the login record. */
export async function smsLogin(origin: string, mobile: string): Promise<Record<string, unknown>> {
  await post(origin, '/sendMobileVerificationCode', { mobile, zoneCode: '86' });
  const record = await post(origin, '/mobileSoonLogin', { mobile, mobileCode: '123456', zoneCode: '86' });
  if (typeof record.apiKey !== 'string') throw new Error('the stand-in refused the login');
  return record;
}
