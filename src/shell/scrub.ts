// Scrubbing of error reports: no user identity, no credentials, no personal data leaves the machine; a failed scrub drops the event.
// Every rule is a single forward pass (or a pattern without nested repetition), so a report's scrub time grows linearly with its size.

export const MAX_DEPTH = 12
export const REDACTED = '[redacted]'

/** Parts of a key name that make it a credential wherever they stand in the name. */
const KEY_WORDS = ['token', 'password', 'passwd', 'secret', 'credential', 'apikey', 'api_key', 'api-key', 'accesskey', 'access_key', 'access-key']
/** Names that count only as a whole key (or the last dotted part of one), never inside a longer word. */
const WHOLE_KEYS = new Set(
  ['auth', 'authorization', 'ticket', 'cookie', 'cookies', 'set-cookie', 'code']
    .concat(['invite', 'access'].flatMap((w) => [`${w}code`, `${w}_code`, `${w}-code`])),
)
/** Header-like keys whose value runs to the end of the line. */
const LINE_KEYS = new Set(['cookie', 'set-cookie', 'cookies'])
/** Keys whose numbers are credentials too (an access code may be all digits). */
const CODE_KEYS = new Set(['code', 'accesscode', 'access_code', 'access-code'])

const isWord = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95
const isKeyChar = (c: number) => isWord(c) || c === 46 || c === 45
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isDigit = (c: number) => c >= 48 && c <= 57
const SPACE = /\s/
const isSpace = (ch: string) => ch !== '' && SPACE.test(ch)
const hasKeyWord = (lower: string) => KEY_WORDS.some((w) => lower.includes(w))
/** A bare "code" of up to three digits is a status or media error number, not an access code. */
const isStatusCode = (key: string, value: string) => key.slice(key.lastIndexOf('.') + 1).toLowerCase() === 'code' && /^\d{1,3}$/.test(value)

/** Whether a whole key (a JSON member name, a record field) names a credential in a text. */
function isWholeCredentialKey(key: string): boolean {
  if (key === '') return false
  for (let i = 0; i < key.length; i++) if (!isKeyChar(key.charCodeAt(i))) return false
  const lower = key.toLowerCase()
  return hasKeyWord(lower) || WHOLE_KEYS.has(lower)
}

/** The start of a credential key that ends at `end` inside free text, or -1: a key-name run that holds a key word, or whose last dotted part is a whole key. */
function credentialKeyStart(text: string, end: number, floor: number): number {
  let s = end
  while (s > floor && isKeyChar(text.charCodeAt(s - 1))) s--
  if (s === end) return -1
  const lower = text.slice(s, end).toLowerCase()
  if (hasKeyWord(lower)) return s
  const last = lower.slice(lower.lastIndexOf('.') + 1)
  return WHOLE_KEYS.has(last) ? end - last.length : -1
}

/** Collects the scrubbed text as pieces, so every pass stays one copy of its input. */
class Out {
  private parts: string[] = []
  private at = 0
  constructor(private readonly text: string) {}
  /** Copies the input up to `index`, then writes the replacement and skips the input to `resume`. */
  replace(index: number, replacement: string, resume: number) {
    this.parts.push(this.text.slice(this.at, index), replacement)
    this.at = resume
  }
  done(): string {
    if (this.at === 0) return this.text
    this.parts.push(this.text.slice(this.at))
    return this.parts.join('')
  }
}

/** User names and passwords in URLs: "scheme://user:pass@host" keeps the scheme and host. */
function scrubUrlUserInfo(text: string): string {
  const out = new Out(text)
  let from = 0
  for (let i = text.indexOf('://'); i >= 0; i = text.indexOf('://', from)) {
    const start = i + 3
    let j = start
    while (j < text.length) {
      const ch = text[j]
      if (ch === '/' || ch === '?' || ch === '#' || ch === '@' || isSpace(ch) || ch === '"' || ch === "'" || ch === '<' || ch === '>') break
      j++
    }
    if (text[j] === '@' && j > start && text.slice(start, j) !== REDACTED) out.replace(start, REDACTED, j)
    from = Math.max(j, start)
  }
  return out.done()
}

const VALUE_STOP = new Set(['&', '"', "'", '<', '>', ';'])

/** key=value pairs (and key="value", key='value'): the value goes, the key and "=" stay. */
export function scrubKeyEquals(text: string): string {
  const out = new Out(text)
  let floor = 0
  for (let i = text.indexOf('='); i >= 0; i = text.indexOf('=', Math.max(i + 1, floor))) {
    const s = credentialKeyStart(text, i, floor)
    if (s < 0) continue
    let j = i + 1
    while (j < text.length && !VALUE_STOP.has(text[j]) && !isSpace(text[j])) j++
    if (j > i + 1) {
      if (isStatusCode(text.slice(s, i), text.slice(i + 1, j))) continue
      out.replace(i + 1, REDACTED, j)
      floor = j
      continue
    }
    // A quoted value, with blanks allowed before its quote.
    let q = i + 1
    while (q < text.length && (text[q] === ' ' || text[q] === '\t')) q++
    const quote = text[q]
    if (quote !== '"' && quote !== "'") continue
    const close = text.indexOf(quote, q + 1)
    if (close < 0) continue
    if (text.slice(q + 1, close) !== REDACTED) out.replace(q + 1, REDACTED, close)
    floor = close + 1
  }
  return out.done()
}

/** JSON string members under a credential key: "key" : "value" loses its value, also an empty one. */
export function scrubJsonFields(text: string): string {
  const out = new Out(text)
  let floor = 0
  for (let i = text.indexOf(':'); i >= 0; i = text.indexOf(':', Math.max(i + 1, floor))) {
    let k = i
    while (k > floor && isSpace(text[k - 1])) k--
    if (k <= floor || text[k - 1] !== '"') continue
    let s = k - 1
    while (s > floor && isKeyChar(text.charCodeAt(s - 1))) s--
    if (s <= floor || text[s - 1] !== '"' || !isWholeCredentialKey(text.slice(s, k - 1))) continue
    let v = i + 1
    while (v < text.length && isSpace(text[v])) v++
    if (text[v] !== '"') continue
    const close = text.indexOf('"', v + 1)
    if (close < 0) continue
    out.replace(v + 1, REDACTED, close)
    floor = close + 1
  }
  return out.done()
}

const SCHEME_WORDS = new Set(['bearer', 'basic', 'token', 'digest', 'negotiate'])
const BARE_STOP = new Set([',', ';', '&', '"', "'", '<', '>', '{', '}', '[', ']', '(', ')'])

/** "key: value" texts (headers, logged records, object literals), the key bare or quoted; values that are numbers or words too. */
function scrubKeyColon(text: string): string {
  const out = new Out(text)
  let floor = 0
  for (let i = text.indexOf(':'); i >= 0; i = text.indexOf(':', Math.max(i + 1, floor))) {
    let k = i
    while (k > floor && (text[k - 1] === ' ' || text[k - 1] === '\t')) k--
    let key: string
    const quote = text[k - 1]
    if (k > floor && (quote === '"' || quote === "'")) {
      let s = k - 1
      while (s > floor && isKeyChar(text.charCodeAt(s - 1))) s--
      if (s <= floor || text[s - 1] !== quote) continue
      key = text.slice(s, k - 1)
      if (!isWholeCredentialKey(key)) continue
    } else {
      const s = credentialKeyStart(text, k, floor)
      if (s < 0) continue
      key = text.slice(s, k)
    }
    const lower = key.toLowerCase()
    let v = i + 1
    while (v < text.length && (text[v] === ' ' || text[v] === '\t')) v++
    if (text.startsWith(REDACTED, v)) continue
    const open = text[v]
    if (open === '"' || open === "'") {
      const close = text.indexOf(open, v + 1)
      if (close < 0) continue
      if (text.slice(v + 1, close) !== REDACTED) out.replace(v + 1, REDACTED, close)
      floor = close + 1
      continue
    }
    if (LINE_KEYS.has(lower.slice(lower.lastIndexOf('.') + 1))) {
      let e = v
      while (e < text.length && text[e] !== '\n' && text[e] !== '\r') e++
      if (e > v) out.replace(v, REDACTED, e)
      floor = e
      continue
    }
    let e = v
    while (e < text.length && !BARE_STOP.has(text[e]) && !isSpace(text[e])) e++
    // A scheme word ("Bearer", "Token") is kept; the credential after it goes.
    if (e > v && SCHEME_WORDS.has(text.slice(v, e).toLowerCase())) {
      let w = e
      while (w < text.length && (text[w] === ' ' || text[w] === '\t')) w++
      if (w > e && !text.startsWith(REDACTED, w)) {
        let x = w
        while (x < text.length && !BARE_STOP.has(text[x]) && !isSpace(text[x])) x++
        if (x > w) {
          out.replace(w, REDACTED, x)
          floor = x
        }
      }
      continue
    }
    if (e > v && !isStatusCode(key, text.slice(v, e))) {
      out.replace(v, REDACTED, e)
      floor = e
    }
  }
  return out.done()
}

const EMAIL_TAG = '[redacted-email]'

/** E-mail addresses, with a plain "@" or one encoded as "%40" (whose local part may hold encoded characters). */
export function scrubEmails(text: string): string {
  const out = new Out(text)
  let floor = 0
  let i = 0
  // The next of each kind of at-sign, searched again only once passed, so the pass stays linear.
  let at = -2
  let enc = -2
  while (i < text.length) {
    if (at !== -1 && at < i) at = text.indexOf('@', i)
    if (enc !== -1 && enc < i) enc = text.indexOf('%40', i)
    const encoded = enc >= 0 && (at < 0 || enc < at)
    const pos = encoded ? enc : at
    if (pos < 0) break
    const after = pos + (encoded ? 3 : 1)
    // The local part: a run of word characters, dots, plus signs and hyphens, from its first word character on.
    let s = pos
    while (s > floor) {
      const c = text.charCodeAt(s - 1)
      if (isWord(c) || c === 46 || c === 43 || c === 45 || (encoded && c === 37)) s--
      else break
    }
    while (s < pos && !isWord(text.charCodeAt(s))) s++
    // The domain: labels joined by single dots; it ends after the last label that starts with two or more letters and a word end.
    let end = -1
    let j = after
    while (j < text.length && (isWord(text.charCodeAt(j)) || text.charCodeAt(j) === 45)) j++
    if (j > after) {
      while (text[j] === '.') {
        const labelStart = j + 1
        let k = labelStart
        while (k < text.length && isLetter(text.charCodeAt(k))) k++
        const letters = k - labelStart
        if (letters >= 2 && !(k < text.length && isWord(text.charCodeAt(k)))) end = k
        while (k < text.length && (isWord(text.charCodeAt(k)) || text.charCodeAt(k) === 45)) k++
        if (k === labelStart) break
        j = k
      }
    }
    if (s < pos && end > 0) {
      out.replace(s, EMAIL_TAG, end)
      floor = end
      i = end
    } else {
      floor = after
      i = after
    }
  }
  return out.done()
}

const PHONE_TAG = '[redacted-phone]'

/** International phone numbers: "+", then 8 to 15 digits with blanks, hyphens, dots or brackets between them. */
function scrubInternationalPhones(text: string): string {
  const out = new Out(text)
  let floor = 0
  for (let i = text.indexOf('+'); i >= 0; i = text.indexOf('+', Math.max(i + 1, floor))) {
    const before = i > 0 ? text.charCodeAt(i - 1) : -1
    if (before >= 0 && (isWord(before) || before === 43)) continue
    let j = i + 1
    let digits = 0
    let lastDigit = -1
    let gap = 0
    while (j < text.length && digits <= 15) {
      const c = text.charCodeAt(j)
      if (isDigit(c)) {
        digits++
        lastDigit = j
        gap = 0
      } else if ((c === 32 || c === 45 || c === 46 || c === 40 || c === 41) && gap < 2 && digits > 0) gap++
      else if (c === 40 && digits === 0 && gap === 0) gap++
      else break
      j++
    }
    const next = lastDigit + 1 < text.length ? text.charCodeAt(lastDigit + 1) : -1
    if (digits >= 8 && digits <= 15 && !(next >= 0 && isWord(next))) {
      out.replace(i, PHONE_TAG, lastDigit + 1)
      floor = lastDigit + 1
    }
  }
  return out.done()
}

type Rule = (text: string) => string
const pattern =
  (re: RegExp, rep: string | ((...m: string[]) => string)): Rule =>
  (text) =>
    text.replace(re, rep as string)

const CREDENTIAL_RULES: Rule[] = [
  scrubUrlUserInfo,
  // JSON Web Tokens.
  pattern(/(?<![\w-])eyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]{6,}/g, REDACTED),
  // Basic credentials always go, whatever they hold; a Bearer word only when followed by a token-like run.
  pattern(/\b(bearer|basic)(\s+)([A-Za-z0-9\-._~+/=]+)/gi, (whole, scheme, _space, value) =>
    scheme.toLowerCase() === 'basic' || /[\d\-._~+/=]/.test(value) ? `${scheme} ${REDACTED}` : whole,
  ),
  scrubKeyEquals,
  scrubJsonFields,
  // A share link's one-time credential in a path.
  pattern(/(\/growth\/)[0-9a-f]{64}/gi, `$1${REDACTED}`),
  scrubKeyColon,
]

/** Personal data, after the credentials: identity numbers before phone numbers, then e-mail addresses. */
export const PII_PATTERNS: [RegExp, string][] = [
  [/(?<!\d)[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dXx])/g, '[redacted-idcard]'],
  [/(?<!\d)1[3-9]\d{9}(?!\d)/g, PHONE_TAG],
  // A mobile number written in groups, "138 1234 5678" or "138-1234-5678".
  [/(?<!\d)1[3-9]\d([ -])\d{4}\1\d{4}(?!\d)/g, PHONE_TAG],
]
const PII_RULES: Rule[] = [
  ...PII_PATTERNS.slice(0, 1).map(([re, rep]) => pattern(re, rep)),
  scrubInternationalPhones,
  ...PII_PATTERNS.slice(1).map(([re, rep]) => pattern(re, rep)),
  scrubEmails,
]

const CREDENTIAL_FIELD_EXTRA = /^x-auth[\w.-]*$/i

/** Whether a field's whole name marks its value as a credential. */
export function isCredentialKey(name: string): boolean {
  return isWholeCredentialKey(name) || CREDENTIAL_FIELD_EXTRA.test(name)
}

export function redactString(text: string): string {
  let out = text
  for (const rule of CREDENTIAL_RULES) out = rule(out)
  for (const rule of PII_RULES) out = rule(out)
  return out
}

const TOKEN_LIKE = /^[A-Za-z0-9_-]{20,}$/

/** A record key as it may leave: scrubbed like any text, and a bare token-like run (a token used as a key) replaced whole. */
function redactKey(key: string): string {
  if (TOKEN_LIKE.test(key) && /\d/.test(key) && /[A-Za-z]/.test(key)) return REDACTED
  return redactString(key)
}

/** Whether a value under a credential name goes whole: a non-empty text, a record or list that holds something, or a number under a code key. */
function isCredentialValue(name: string, v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && !isStatusCode(name, v)
  if (typeof v === 'number') return CODE_KEYS.has(name.toLowerCase()) && !isStatusCode(name, String(v))
  if (Array.isArray(v)) return v.length > 0
  return !!v && typeof v === 'object' && Object.keys(v).length > 0
}

/** Walks a value; past the depth limit nothing is sent as it is. */
export function redactDeep(value: unknown, level = 0): unknown {
  if (level > MAX_DEPTH) return value === null || value === undefined ? value : REDACTED
  if (typeof value === 'string') return redactString(value)
  if (Array.isArray(value)) {
    // Headers and query strings given as lists: a credential name's next element is its value.
    return value.map((v, i) => {
      const name = i > 0 ? value[i - 1] : undefined
      if (typeof name === 'string' && isCredentialKey(name) && isCredentialValue(name, v)) return REDACTED
      return redactDeep(v, level + 1)
    })
  }
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) {
      const v = record[key]
      const scrubbed = isCredentialKey(key) && isCredentialValue(key, v) ? REDACTED : redactDeep(v, level + 1)
      const safeKey = redactKey(key)
      if (safeKey === key) {
        record[key] = scrubbed
        continue
      }
      delete record[key]
      let name = safeKey
      for (let n = 2; Object.hasOwn(record, name); n++) name = `${safeKey}#${n}`
      record[name] = scrubbed
    }
    return record
  }
  return value
}

/** The event scrubbed in place, or null to drop it (fail closed). */
export function scrubEvent<E>(event: E): E | null {
  try {
    if (!event || typeof event !== 'object') return null
    delete (event as { user?: unknown }).user
    return redactDeep(event) as E
  } catch {
    return null
  }
}
