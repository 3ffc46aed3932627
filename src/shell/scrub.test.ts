import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isCredentialKey, redactDeep, redactString, scrubEvent } from './scrub'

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
