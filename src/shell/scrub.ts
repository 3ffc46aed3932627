// Scrubbing of error reports: no user identity, no credentials, no personal data leaves the machine; a failed scrub drops the event.

export const MAX_DEPTH = 12
export const REDACTED = '[redacted]'

// A credential key inside texts: a run naming a secret, or one of these whole words (the HTTP "authorization" header among them).
const CRED_KEY =
  '(?:[\\w.-]*(?:token|password|passwd|secret|credential|api[_-]?key|access[_-]?key)[\\w.-]*|auth|authorization|ticket|invite[_-]?code)'

const CREDENTIAL_RULES: [RegExp, string | ((...m: string[]) => string)][] = [
  // JSON Web Tokens.
  [/(?<![\w-])eyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]{6,}/g, REDACTED],
  // Basic credentials always go, whatever they hold; a Bearer word only when followed by a token-like run.
  [
    /\b(bearer|basic)(\s+)([A-Za-z0-9\-._~+/=]+)/gi,
    (whole, scheme, _space, value) =>
      scheme.toLowerCase() === 'basic' || /[\d\-._~+/=]/.test(value) ? `${scheme} ${REDACTED}` : whole,
  ],
  [new RegExp(`(?<![\\w-])(${CRED_KEY})=[^&\\s"'<>;]+`, 'gi'), `$1=${REDACTED}`],
  [new RegExp(`("${CRED_KEY}"\\s*:\\s*")[^"]*"`, 'gi'), `$1${REDACTED}"`],
  // A share link's one-time credential in a path.
  [/(\/growth\/)[0-9a-f]{64}/gi, `$1${REDACTED}`],
]

/** Personal data, after the credentials: identity numbers before mobile numbers, then e-mail addresses. */
export const PII_PATTERNS: [RegExp, string][] = [
  [/(?<!\d)[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dXx])/g, '[redacted-idcard]'],
  [/(?<!\d)1[3-9]\d{9}(?!\d)/g, '[redacted-phone]'],
  [/\b[\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[A-Za-z]{2,}\b/g, '[redacted-email]'],
]

const CREDENTIAL_FIELD = new RegExp(
  '^(?:[\\w.-]*(?:token|password|passwd|secret|credential|api[_-]?key|access[_-]?key)[\\w.-]*|auth|authorization|ticket|invite[_-]?code|cookie|set-cookie|x-auth[\\w.-]*)$',
  'i',
)

export function isCredentialKey(name: string): boolean {
  return CREDENTIAL_FIELD.test(name)
}

export function redactString(text: string): string {
  let out = text
  for (const [re, rep] of CREDENTIAL_RULES) out = out.replace(re, rep as string)
  for (const [re, rep] of PII_PATTERNS) out = out.replace(re, rep)
  return out
}

/** Walks a value; past the depth limit nothing is sent as it is. */
export function redactDeep(value: unknown, level = 0): unknown {
  if (level > MAX_DEPTH) return value === null || value === undefined ? value : REDACTED
  if (typeof value === 'string') return redactString(value)
  if (Array.isArray(value)) return value.map((v) => redactDeep(v, level + 1))
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) {
      const v = record[key]
      record[key] = isCredentialKey(key) && typeof v === 'string' && v !== '' ? REDACTED : redactDeep(v, level + 1)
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
