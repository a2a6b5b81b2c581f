/*
 * Checks that secrets are replaced by `***` in log-like text and in plain values, while the text
 * around them stays as it was. Fixed input and output pairs cover the written forms a secret can
 * take, from query parameters and headers to JSON nested in JSON strings. Generated text then
 * mixes secrets with runs of quotes and backslashes, and a text of over a megabyte checks the same
 * at length. The last group cuts the text at each possible length and checks that `redactPrefix`
 * shows no start of a secret.
 */
import { isSecretName, redactPrefix, redactSecrets, redactValue, SECRET_NAMES } from '../lm_redact';

/** JSON text of `value`, then written `depth` more times as a JSON string (a JSON text inside a JSON text). */
function nested(value: unknown, depth: number): string {
  let text = JSON.stringify(value);
  // Each pass escapes the quotes and backslashes of the pass before, so the backslashes before a
  // member's quote go 0, 1, 3, 7 for depths 0 to 3.
  for (let i = 0; i < depth; i++) text = JSON.stringify(text);
  return text;
}

describe('the secret names', () => {
  it('are exactly these, in any case', () => {
    // Compares the whole set, sorted on both sides, so a name added to or dropped from
    // `SECRET_NAMES` fails here until this list is changed too.
    expect([...SECRET_NAMES].sort()).toEqual(
      [
        'access_token',
        'api_key',
        'apikey',
        'authorization',
        'code',
        'cookie',
        'mobilecode',
        'password',
        'set-cookie',
        'token',
        'x-qv-apikey',
      ].sort(),
    );
    // Running over the set itself means a newly added name is tested in these forms without a row
    // of its own.
    for (const name of SECRET_NAMES) {
      expect(isSecretName(name.toUpperCase())).toBe(true);
      // Each is hidden as a parameter, a JSON member and a map member.
      expect(redactSecrets(`?${name}=s3cr3t`)).toBe(`?${name}=***`);
      expect(redactSecrets(`{"${name}":"s3cr3t"}`)).toBe(`{"${name}":"***"}`);
      // The secret sits in an object inside an array inside an object, so `redactValue` has to go
      // down through both kinds of container.
      expect(redactValue({ a: [{ [name]: 's3cr3t' }] })).toEqual({ a: [{ [name]: '***' }] });
    }
  });
});

describe('redactSecrets', () => {
  // Each row is a title, the input and the exact output. A name counts only as a whole word, so
  // `errorcode` and `tokenizer` stay, but it may be percent-encoded: `api%4Bey` is `apiKey`. The
  // value's end depends on how deep the encoding goes: `&` in plain text, `%26` when encoded once,
  // `%2526` when twice. A bare number in double-quoted JSON gains quotes, `"code":"***"`, which
  // keeps the JSON parseable. Text that is already hidden or has an empty value comes back
  // unchanged.
  it.each([
    ['a query value', 'GET /x?a=1&apiKey=k1#top', 'GET /x?a=1&apiKey=***#top'],
    ['a query name written encoded', '/x?api%4Bey=k1&mobile=139', '/x?api%4Bey=***&mobile=139'],
    ['a cookie header value in a query', '/x?set-cookie=sid1', '/x?set-cookie=***'],
    ['an empty key parameter', '/center/index?apiKey', '/center/index?apiKey'],
    ['a parameter after a slash', 'img/apiKey=k1,b', 'img/apiKey=***,b'],
    ['a parameter in upper case', 'x APIKEY=k1;', 'x APIKEY=***;'],
    ['an encoded parameter', 'u%3FmobileCode%3D8888%26b%3D1', 'u%3FmobileCode%3D***%26b%3D1'],
    ['a hidden value stays', 'code=*** apiKey=', 'code=*** apiKey='],
    [
      'names that only end like one',
      'errorcode=5 zipcode=1 "mobile":"139"',
      'errorcode=5 zipcode=1 "mobile":"139"',
    ],
    ['a number member', '{"code":-77.5e1,"x":1}', '{"code":"***","x":1}'],
    ['a string member with escapes in it', '{"apiKey":"a\\"b\\\\","x":1}', '{"apiKey":"***","x":1}'],
    ['a header map', '{"cookie":"sid=1","x-qv-apikey":"k"}', '{"cookie":"***","x-qv-apikey":"***"}'],
    ['blanks around the colon', '{ "mobileCode" :\t"1" }', '{ "mobileCode" :\t"***" }'],
    ['an unclosed value, to the line end', '{"code":"12\r\nnext', '{"code":"***\r\nnext'],
    ['a member name that goes on', '{"codes":"1","coder":2}', '{"codes":"1","coder":2}'],
    [
      'query names with stray percent signs',
      '?%=1&%zz=2&%E4%B8%AD=3&apiKey=k1',
      '?%=1&%zz=2&%E4%B8%AD=3&apiKey=***',
    ],
    ['an empty member stays empty', '{"apiKey":""}', '{"apiKey":""}'],
    // The forms secrets take beyond the app's own.
    ['a token member', '{"token":"t1","access_token":"t2"}', '{"token":"***","access_token":"***"}'],
    [
      'a password and an api_key member',
      '{"password":"p","api_key":"k"}',
      '{"password":"***","api_key":"***"}',
    ],
    ['blanks around "="', 'apiKey = k1 next', 'apiKey = *** next'],
    ['a colon', 'token: t1\n', 'token: ***\n'],
    ['blanks around ":"', 'password :\tp1;', 'password :\t***;'],
    ['a single-quoted value', "apiKey='k1' x", "apiKey='***' x"],
    ['a double-quoted value with blanks', 'password = "a b c" x', 'password = "***" x'],
    ['single-quoted members', "{'apiKey': 'k1', 'code': 42}", "{'apiKey': '***', 'code': ***}"],
    [
      '\\u0022-escaped members',
      '{\\u0022apiKey\\u0022:\\u0022k1\\u0022,\\u0022n\\u0022:1}',
      '{\\u0022apiKey\\u0022:\\u0022***\\u0022,\\u0022n\\u0022:1}',
    ],
    ['an Authorization header', 'Authorization: Bearer k1\r\n', 'Authorization: Bearer ***\r\n'],
    ['an Authorization header without a scheme', 'authorization=k1&x=1', 'authorization=***&x=1'],
    [
      'a multipart field',
      '--b\r\nContent-Disposition: form-data; name="apiKey"\r\n\r\nk1\r\n--b--',
      '--b\r\nContent-Disposition: form-data; name="apiKey"\r\n\r\n***\r\n--b--',
    ],
    [
      'a multipart field with a type',
      'name="token"\r\nContent-Type: text/plain\r\n\r\nt1\r\n',
      'name="token"\r\nContent-Type: text/plain\r\n\r\n***\r\n',
    ],
    ['another multipart field stays', 'name="title"\r\n\r\nhello\r\n', 'name="title"\r\n\r\nhello\r\n'],
    ['a parameter encoded once', 'u%3FapiKey%3Dk1%26b%3D1', 'u%3FapiKey%3D***%26b%3D1'],
    ['a parameter encoded twice', 'u%253FapiKey%253Dk1%2526b%253D1', 'u%253FapiKey%253D***%2526b%253D1'],
    ['a parameter after an encoded slash', 'a%2Fcode%3D99', 'a%2Fcode%3D***'],
    [
      'an sms body quoting a link',
      'sms:10086?body=see%20https%3A%2F%2Fh%2Fhistory%3FapiKey%3Dak_1',
      'sms:10086?body=see%20https%3A%2F%2Fh%2Fhistory%3FapiKey%3D***',
    ],
    ['words that only hold a name', 'tokenizer=1 mycode=2 passwords: 3', 'tokenizer=1 mycode=2 passwords: 3'],
  ])('hides %s', (_what, text, shown) => {
    // The whole string is compared, so a changed separator, blank or line end fails as well as a
    // secret left in place.
    expect(redactSecrets(text)).toBe(shown);
  });

  it.each([0, 1, 2, 3])('hides members of a JSON text inside JSON strings %i deep', (depth) => {
    // The key's value holds a quote and a backslash, which gain more escapes at each depth; a
    // match that stopped at the first quote character would leave the tail of the value visible.
    // `note` has the same characters and must survive.
    const text = nested({ note: 'a"b\\c', apiKey: 'k"e\\y', code: 5, user: { mobileCode: '6543' } }, depth);
    const shown = redactSecrets(text);
    expect(shown).toBe(
      nested({ note: 'a"b\\c', apiKey: '***', code: '***', user: { mobileCode: '***' } }, depth),
    );
  });

  it('hides a secret wherever it stands among hostile runs of backslashes and quotes', () => {
    const secrets = ['S1cret', 'S2cret', 'S3cret', 'S4cret', 'S5cret'];
    // These pieces imitate the starts of names, separators and escapes, so they can mislead a scan
    // about where a string or a value begins.
    const noise = ['\\'.repeat(31), '"'.repeat(7), '\\"', '"apiKey\\', '=', '%3D', ':'];
    let seed = 7;
    // A multiplicative generator with a fixed seed, so the 200 rounds are the same in each run and
    // a failure can be repeated. The first step gives 7 × 48271 = 337897, and 337897 % 3 = 1, so
    // round one nests its first secret one level deep. The product stays far below 2^53 and is
    // exact.
    const pick = <T>(list: T[]): T => list[(seed = (seed * 48271) % 2147483647) % list.length]!;
    for (let round = 0; round < 200; round++) {
      const parts = [
        nested({ apiKey: secrets[0] }, pick([0, 1, 2])),
        '?code=' + secrets[1],
        'link=https%3A%2F%2Fh%2Fp%3FapiKey%3D' + secrets[2],
        nested({ m: nested({ mobileCode: secrets[3] }, 0) }, pick([0, 1])),
        ' code=' + secrets[4],
      ];
      // Adding or reordering a `pick` call shifts the values that follow and so changes the texts
      // tested.
      const text = parts.map((p) => pick(noise) + pick(noise) + p + pick(noise)).join(pick(noise));
      const shown = redactSecrets(text);
      for (const secret of secrets) expect(shown).not.toContain(secret);
    }
  });

  it('keeps a megabyte of backslashes, quotes and key-like text apart from its secrets', () => {
    // One unit is 997 + 17 + 50 + 5 + 40 + 1 = 1110 characters, and the JSON member adds 21.
    // Repeated 900 times this makes 1,017,900 characters, just over the million required below.
    const unit = '\\'.repeat(997) + '"apiKey"\\"code\\":' + '"'.repeat(50) + 'code=' + 'x'.repeat(40) + ' ';
    const text = (unit + '{"apiKey":"k-secret"}').repeat(900);
    const shown = redactSecrets(text);
    expect(text.length).toBeGreaterThan(1_000_000);
    expect(shown).not.toContain('k-secret');
    expect(shown).not.toContain('code=xx');
    // 900 hidden members split the text into 901 pieces, so none was missed and none had its
    // braces or quotes damaged.
    expect(shown.split('{"apiKey":"***"}')).toHaveLength(901);
    // Each unit loses the 40 x's and the 8 characters of the key to "***" twice.
    expect(shown.length).toBe(text.length - 900 * (40 - 3 + (8 - 3)));
  });
});

describe('redactPrefix', () => {
  // Holds four secrets in different forms: a query value, a JSON member, a member of JSON inside a
  // string, and a parameter that runs to the very end of the text with nothing to close it.
  const text = `url:/a?x=1&apiKey=k-ab12:\r\nparam:{"mobileCode":"654321"}\r\nresult:${nested({ apiKey: 'k-cd34' }, 1)} code=778899`;

  it('lets no secret through, wherever the cut falls', () => {
    // The cut moves one character at a time, so it falls inside names, escapes and values. A value
    // that has lost its closing quote must be hidden like a complete one.
    for (let limit = 1; limit < text.length; limit++) {
      const shown = redactPrefix(text, limit);
      expect(shown.length).toBeLessThanOrEqual(limit);
      // The two-character starts `k-`, `65` and `77` occur nowhere else in the text, so a match
      // can only come from a secret.
      for (const secret of ['k-ab12', '654321', 'k-cd34', '778899']) {
        // Not even the start of one: every character shown of it would be a leak.
        expect(shown).not.toMatch(new RegExp(secret.slice(0, 2)));
      }
    }
  });

  it('is the whole redacted text when it is short enough', () => {
    // A limit equal to the length of the text before redaction already counts as enough; the loop
    // above stops one short of it.
    expect(redactPrefix(text, text.length)).toBe(redactSecrets(text));
  });
});
