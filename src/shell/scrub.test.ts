import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isCredentialKey, redactDeep, redactString, scrubEmails, scrubEvent, scrubJsonFields, scrubKeyEquals } from './scrub'

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c'
const ID = '11010519491231002X'
const PHONE = '13812345678'
const EMAIL = 'dancer.one+show@mail.example.com'

describe('redactString', () => {
  it.each([
    [`before ${JWT} after`, 'before [redacted] after'],
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ['BEARER token1', 'BEARER [redacted]'],
    ['the bearer of good news', 'the bearer of good news'],
    ['Basic dXNlcjpwYXNz', 'Basic [redacted]'],
    ['Basic QWxhZGRpbg', 'Basic [redacted]'],
    ['wss://h/ws/live/stages/4?ticket=abc123&x=1', 'wss://h/ws/live/stages/4?ticket=[redacted]&x=1'],
    ['?access_token=zz9&next=2', '?access_token=[redacted]&next=2'],
    ['author=Lee&oauth=x&my_auth=y', 'author=Lee&oauth=x&my_auth=y'],
    ['auth=s3cret; path=/', 'auth=[redacted]; path=/'],
    ['authorization=xyz', 'authorization=[redacted]'],
    ['{"password":""}', '{"password":"[redacted]"}'],
    ['{"api_key" : "k1", "name":"Ann"}', '{"api_key" : "[redacted]", "name":"Ann"}'],
    ['{"inviteCode":"ABC"}', '{"inviteCode":"[redacted]"}'],
    [`/growth/${'a'.repeat(64)}/x`, '/growth/[redacted]/x'],
    [`id ${ID} end`, 'id [redacted-idcard] end'],
    ['ts 1767225600000 ok', 'ts 1767225600000 ok'],
    [`call ${PHONE}`, 'call [redacted-phone]'],
    [`9${PHONE}9`, `9${PHONE}9`],
    [`mail ${EMAIL}.`, 'mail [redacted-email].'],
    ['vue@3.5.13 and pkg@1.2.3', 'vue@3.5.13 and pkg@1.2.3'],
  ])('%s → %s', (input, output) => {
    expect(redactString(input)).toBe(output)
  })

  it.each([
    ['Authorization', true],
    ['set-cookie', true],
    ['X-Auth-Token', true],
    ['x-auth', true],
    ['invite_code', true],
    ['refreshToken', true],
    ['author', false],
    ['oauth', false],
    ['name', false],
  ])('field %s is a credential field: %s', (name, yes) => {
    expect(isCredentialKey(name)).toBe(yes)
  })
})

describe('scrubEvent', () => {
  const nest = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { n: nest(depth - 1, leaf) })

  it('a corpus of reports: no secret in what leaves, the user gone, other words kept', () => {
    const secrets = [JWT, 'abc.def-123', 'dXNlcjpwYXNz', 'tk_live_9', ID, PHONE, EMAIL, 'hunter2', 'sess=1', 'a'.repeat(64)]
    const corpus: Record<string, unknown>[] = [
      { user: { id: 'u1', email: EMAIL }, message: `login failed for ${EMAIL} with Bearer abc.def-123` },
      { exception: { values: [{ type: 'Error', value: `ticket=tk_live_9 ${JWT}`, stacktrace: { frames: [{ vars: { password: 'hunter2' } }] } }] } },
      { request: { url: 'https://h/x?token=tk_live_9', headers: { Authorization: 'Basic dXNlcjpwYXNz', Cookie: 'sess=1' } } },
      { breadcrumbs: [{ message: `phone ${PHONE}`, data: { body: `{"secret":"hunter2","id":"${ID}"}` } }] },
      { extra: { link: `https://h/growth/${'a'.repeat(64)}` }, contexts: { deep: nest(11, { note: `Bearer abc.def-123` }) } },
      { deep: nest(20, `Bearer abc.def-123 ${PHONE}`), tags: { plain: 'ok' } },
    ]
    for (const event of corpus) {
      const out = scrubEvent(structuredClone(event))
      expect(out).not.toBeNull()
      const text = JSON.stringify(out)
      for (const s of secrets) expect(text).not.toContain(s)
      expect(out).not.toHaveProperty('user')
    }
    expect(JSON.stringify(scrubEvent(structuredClone(corpus[0])))).toContain('login failed for')
  })

  it('past the depth limit nothing goes out as it was; a credential field of a level-12 record is still blanked', () => {
    const deep = scrubEvent({ a: nest(14, 'plain words') }) as Record<string, unknown>
    expect(JSON.stringify(deep)).not.toContain('plain words')
    expect(JSON.stringify(deep)).toContain('[redacted]')
    const edge = redactDeep(nest(12, { token: 'abc', other: 'kept' })) as unknown
    expect(JSON.stringify(edge)).toContain('"token":"[redacted]"')
  })

  it.each([
    [{ Authorization: '' }, { Authorization: '' }],
    [{ Authorization: 42 }, { Authorization: 42 }],
    [{ authorization: 'x' }, { authorization: '[redacted]' }],
  ])('credential field %j → %j', (input, output) => {
    expect(redactDeep(input)).toEqual(output)
  })

  it('fails closed: an event that cannot be walked is dropped', () => {
    const frozen = Object.freeze({ message: `Bearer abc.def-123` })
    expect(scrubEvent({ inner: frozen })).toBeNull()
    expect(scrubEvent(null)).toBeNull()
  })

  it('property: generated secrets embedded in random report shapes never leave', () => {
    const b64 = fc.stringMatching(/^[A-Za-z0-9+/]{6,20}={0,2}$/)
    const token = fc.stringMatching(/^[A-Za-z0-9_-]{6,16}$/)
    const secret = fc.oneof(
      fc.tuple(token, token, token).map(([a, b, c]) => ({ text: `eyJ${a}.${b}.${c}`, secret: `eyJ${a}.${b}.${c}` })),
      b64.map((v) => ({ text: `Basic ${v}`, secret: v })),
      fc.tuple(token, fc.integer({ min: 0, max: 9 })).map(([v, d]) => ({ text: `Bearer ${v}${d}`, secret: `${v}${d}` })),
      fc
        .tuple(fc.integer({ min: 100000, max: 999999 }), fc.integer({ min: 1900, max: 2029 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }), fc.integer({ min: 100, max: 999 }), fc.constantFrom('1', 'X', 'x', '7'))
        .map(([a, y, m, d, s, c]) => {
          const v = `${a}${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}${s}${c}`
          return { text: v, secret: v }
        }),
      fc.tuple(fc.integer({ min: 3, max: 9 }), fc.integer({ min: 0, max: 999999999 })).map(([b, r]) => {
        const v = `1${b}${String(r).padStart(9, '0')}`
        return { text: v, secret: v }
      }),
      fc.tuple(fc.stringMatching(/^[a-z][a-z0-9._]{1,10}$/), fc.stringMatching(/^[a-z]{2,8}$/), fc.constantFrom('com', 'cn', 'io')).map(([u, d, t]) => {
        const v = `${u}@${d}.${t}`
        return { text: v, secret: v }
      }),
      token.map((v) => ({ text: `access_token=${v}`, secret: v })),
    )
    const around = fc.constantFrom('', ' ', 'error: ', ' at line ', '(', '"', ', then ')
    const placed = fc.tuple(around, secret, around).map(([a, s, b]) => ({ text: `${a}${s.text}${b}`, secret: s.secret }))
    const shape = fc.letrec<{ node: unknown }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        fc.constant('LEAF'),
        fc.array(tie('node'), { maxLength: 3 }),
        fc.dictionary(fc.constantFrom('message', 'value', 'data', 'extra', 'url', 'frames'), tie('node'), { maxKeys: 3 }),
      ),
    })).node
    fc.assert(
      fc.property(shape, placed, (tree, { text, secret: s }) => {
        const event = { message: 'LEAF', extra: JSON.parse(JSON.stringify(tree ?? null)) }
        const json = JSON.stringify(event).replaceAll('LEAF', text.replace(/["\\]/g, (c) => '\\' + c))
        const out = scrubEvent(JSON.parse(json))
        return out !== null && !JSON.stringify(out).includes(s)
      }),
      { numRuns: 500 },
    )
  })
})

describe('the scrub of every credential and personal-data form', () => {
  const S = 'Zq7Kx2Pw'
  const TOKEN = 'hY3kQ9vB2mN7xL4tR8sW1cZ6pD0fG5jA'
  // [form, value planted in the event, text that must not leave]
  const FORMS: [string, unknown, string][] = [
    ['JSON access code', `{"code": "${S}"}`, S],
    ['JSON access code as a number', '{"code": 58213467}', '58213467'],
    ['access code in a query', `GET /bigscreen/claim?code=${S}&lang=en`, S],
    ['access_code pair', `access_code=${S}`, S],
    ['accessCode pair', `accessCode=${S}`, S],
    ['JSON accessCode', `{"accessCode":"${S}"}`, S],
    ['access code in words', `claim refused, access code: ${S}`, S],
    ['code record field', { code: S }, S],
    ['accessCode record field', { accessCode: S }, S],
    ['access_code record number', { access_code: 58213467 }, '58213467'],
    ['token="…"', `token="${S}"`, S],
    ["token='…'", `token='${S}'`, S],
    ['token: …', `token: ${S}`, S],
    ['password: …', `password: ${S} (retry)`, S],
    ['quoted key, single quotes', `{ 'password': '${S}' }`, S],
    ['Cookie line', `Cookie: theme=dark; sid=${S}`, S],
    ['Set-Cookie line', `Set-Cookie: sid=${S}; Path=/; HttpOnly`, S],
    ['cookie pair', `cookie=${S}`, S],
    ['cookie record', { cookies: { sid: S } }, S],
    ['Cookie header record', { headers: { Cookie: `sid=${S}` } }, S],
    ['query string as pairs', { query_string: [['token', S], ['page', '2']] }, S],
    ['access code in query pairs', { query_string: [['code', S]] }, S],
    ['headers as a list of pairs', { headers: [['Authorization', `Token ${S}`], ['Accept', 'text/html']] }, S],
    ['headers as a flat list', { headers: ['Set-Cookie', `sid=${S}`, 'Accept', '*/*'] }, S],
    ['URL user info', `fetch https://operator:${S}@api.example.com/v1 failed`, S],
    ['Bearer header', `Authorization: Bearer ${TOKEN}`, TOKEN],
    ['Authorization with another scheme', `authorization: Token ${S}`, S],
    ['Basic header', `Authorization: Basic ${btoa('user:' + S)}`, btoa('user:' + S)],
    ['ticket in a link', `wss://h/ws/live/stages/4?ticket=${S}`, S],
    ['JWT', `token was ${JWT}`, JWT.slice(0, 30)],
    ['JSON password', `{"password":"${S}"}`, S],
    ['share link', `/growth/${'ab'.repeat(32)}`, 'ab'.repeat(32)],
    ['identity number', `id ${ID}`, ID.slice(0, 17)],
    ['mobile number', `call ${PHONE}`, PHONE],
    ['mobile number in groups', 'call 138-1234-5678 or 138 1234 5678', '1234'],
    ['international phone number', 'call +86 138 1234 5678', '1234'],
    ['international phone with brackets', 'call +1 (555) 321-4567.', '321'],
    ['e-mail', `mail ${EMAIL}`, EMAIL],
    ['%40-encoded e-mail', 'GET /users?mail=dancer.one%40mail.example.com', 'dancer.one'],
    ['%40-encoded e-mail with an encoded plus', 'to=dancer%2Bshow%40mail.example.com', 'dancer'],
    ['e-mail as a record key', { [EMAIL]: { seat: 3 } }, EMAIL],
    ['token as a record key', { [TOKEN]: { cached: true } }, TOKEN],
    ['bearer value as a record key', { [`Bearer ${TOKEN}`]: 1 }, TOKEN],
  ]

  it('no planted secret leaves, wherever in the event it stands', () => {
    const leaks: string[] = []
    for (const [form, value, secret] of FORMS) {
      const shapes = [
        { message: value },
        { extra: { note: value } },
        { breadcrumbs: [{ category: 'console', data: { arguments: [value] } }] },
        { request: { data: value } },
      ]
      for (const shape of shapes) {
        const out = scrubEvent(structuredClone(shape))
        const text = JSON.stringify(out)
        if (out === null || text.includes(secret)) leaks.push(`${form}: ${text}`)
      }
    }
    expect(leaks).toEqual([])
  })

  it.each([
    ['a status code stays', 'request failed, code: 404', 'request failed, code: 404'],
    ['a media error code stays', '[live-video] media error: a.mp4 code=4', '[live-video] media error: a.mp4 code=4'],
    ['a time of day stays', 'at 10:30:00 the link dropped', 'at 10:30:00 the link dropped'],
    ['an error name stays', 'TypeError: x is not a function', 'TypeError: x is not a function'],
    ['a URL without user info stays', 'https://api.example.com/v1/events/3', 'https://api.example.com/v1/events/3'],
    ['a date stays', 'on 2026-12-31 at 19:00', 'on 2026-12-31 at 19:00'],
    ['a package version stays', 'vue@3.5.13', 'vue@3.5.13'],
    ['the key and scheme of a header stay', 'Authorization: Token abc123', 'Authorization: Token [redacted]'],
    ['a cookie line loses its whole value', 'Cookie: a=1; b=2\nnext', 'Cookie: [redacted]\nnext'],
    ['a quoted value keeps its quotes', 'token="abc"', 'token="[redacted]"'],
  ])('%s', (_name, input, output) => {
    expect(redactString(input)).toBe(output)
  })

  it('a scrubbed text scrubs to itself', () => {
    for (const [, value] of FORMS) {
      const once = JSON.stringify(scrubEvent({ v: structuredClone(value) }))
      expect(JSON.stringify(scrubEvent(JSON.parse(once)))).toBe(once)
    }
  })
})

describe('the scrub of 80 KB adversarial texts', () => {
  const SIZE = 80_000
  const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE)

  // Each case ends in a planted secret, so the test also shows that the pass reached the end.
  it.each([
    ['"a." repeated', fill('a.'), ' token=Zq7Kx2Pw'],
    ['dots', fill('.'), ' password: Zq7Kx2Pw'],
    ['at signs', fill('@'), ' dancer@mail.example.com'],
    ['equals signs', fill('='), ' code=Zq7Kx2Pw'],
    ['dots, at signs and equals signs', fill('a.@='), ' Cookie: sid=Zq7Kx2Pw'],
    ['"a@a." repeated', fill('a@a.'), ' x%40mail.example.com'],
    ['"token=" repeated', fill('token='), ' {"accessCode":"Zq7Kx2Pw"}'],
    ['"a." then a dotted key', fill('a.'), 'token=Zq7Kx2Pw'],
    ['colons', fill('x:'), ' secret: Zq7Kx2Pw'],
  ])('%s', (_name, body, tail) => {
    const out = redactString(body + tail)
    // Compared as booleans, so a failure does not print 80 KB.
    expect(['Zq7Kx2Pw', 'dancer@', 'x%40mail'].filter((s) => out.includes(s))).toEqual([])
  })
})

describe('the linear passes find what the patterns of the same rules find', () => {
  const KEY =
    '(?:[\\w.-]*(?:token|password|passwd|secret|credential|api[_-]?key|access[_-]?key)[\\w.-]*|auth|authorization|ticket|cookies?|set-cookie|code|invite[_-]?code|access[_-]?code)'
  const keyEquals = new RegExp(`(?<![\\w-])(${KEY})=([^&\\s"'<>;]+)`, 'gi')
  const jsonField = new RegExp(`("${KEY}"\\s*:\\s*")[^"]*"`, 'gi')
  const email = /\b[\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[A-Za-z]{2,}\b/g
  const text = (pieces: string[]) => fc.array(fc.constantFrom(...pieces), { maxLength: 14 }).map((a) => a.join(''))

  it('key=value pairs', () => {
    const model = (t: string) =>
      t.replace(keyEquals, (whole, key: string, value: string) =>
        key.slice(key.lastIndexOf('.') + 1).toLowerCase() === 'code' && /^\d{1,3}$/.test(value) ? whole : `${key}=[redacted]`,
      )
    const pieces = ['token', 'Auth', 'code', 'cookies', 'ticket', 'set-', 'my', 'o', 'a', '1', '12345', '=', '.', '-', '_', '&', ' ', ';', 'api_key']
    fc.assert(fc.property(text(pieces), (t) => scrubKeyEquals(t) === model(t)), { numRuns: 3000 })
  })

  it('JSON fields', () => {
    const model = (t: string) => t.replace(jsonField, '$1[redacted]"')
    const pieces = ['"', 'token', 'auth', 'code', 'a', '.', ':', ' ', '\n', 'x1', '-', ',', '{', '}']
    fc.assert(fc.property(text(pieces), (t) => scrubJsonFields(t) === model(t)), { numRuns: 3000 })
  })

  it('e-mail addresses', () => {
    const model = (t: string) => t.replace(email, '[redacted-email]')
    const pieces = ['@', 'a', 'B', '1', '.', '-', '_', '+', 'co', 'com', 'x9', ' ', '(', 'é']
    fc.assert(fc.property(text(pieces), (t) => scrubEmails(t) === model(t)), { numRuns: 3000 })
  })
})
