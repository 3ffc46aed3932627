// Which addresses and colours from the backend or the configuration may reach a picture, a video
// or a style: whole values of known forms only, so a value can never smuggle in another scheme or a url().

/** The scheme the desktop shell serves the operator's stored media files under. */
export const LOCAL_MEDIA_SCHEME = 'mvasset'
/** The local-media scheme's prefix. */
export const LOCAL_MEDIA_PREFIX = `${LOCAL_MEDIA_SCHEME}://local/`

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function schemeOf(url: string, base?: string): string {
  try {
    return new URL(url, base).protocol
  } catch {
    return ''
  }
}

// A relative address counts by what it resolves to in this page: http(s) in a served page, but a
// local file in a packaged window, which must never show.
function pageBase(): string | undefined {
  return typeof document !== 'undefined' && typeof document.baseURI === 'string' ? document.baseURI : undefined
}

/** A picture address from the backend: an http: or https: URL (in this page), trimmed; else "". */
export function backendPictureUrl(value: unknown): string {
  const url = text(value)
  if (!url || /[\u0000-\u001f]/.test(url)) return ''
  const scheme = schemeOf(url, pageBase())
  return scheme === 'http:' || scheme === 'https:' ? url : ''
}

const DATA_MEDIA_RE = /^data:(image|video)\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*(;base64)?,/i

/**
 * A configured background, video or logo: http:, https:, the local-media scheme, or a data: URL of an
 * image or video; else "".
 */
export function configuredMediaUrl(value: unknown): string {
  const url = text(value)
  if (!url) return ''
  if (url.startsWith('data:')) return DATA_MEDIA_RE.test(url) ? url : ''
  if (/[\u0000-\u001f]/.test(url)) return ''
  if (url.startsWith(LOCAL_MEDIA_PREFIX)) return url.length > LOCAL_MEDIA_PREFIX.length ? url : ''
  const scheme = schemeOf(url, pageBase())
  return scheme === 'http:' || scheme === 'https:' ? url : ''
}

const NAMED_COLORS = new Set(
  (
    'transparent currentcolor aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue ' +
    'darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink ' +
    'deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold ' +
    'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
    'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
    'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
    'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise ' +
    'palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow ' +
    'springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
)

const NUM = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[+-]?\\d+)?'
const PART = `${NUM}(?:%|deg|rad|grad|turn)?`
// rgb()/hsl() with commas or blanks, an optional alpha after "," or "/", and numbers only inside.
const FUNC_RE = new RegExp(
  `^(?:rgba?|hsla?)\\(\\s*${PART}\\s*(?:,\\s*|\\s+)${PART}\\s*(?:,\\s*|\\s+)${PART}\\s*(?:(?:,|\\/)\\s*${PART}\\s*)?\\)$`,
  'i',
)
const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i

/** Whether the whole value is one colour: hex, rgb(a), hsl(a) or a named colour. */
export function isCssColor(value: unknown): value is string {
  const color = text(value)
  if (!color || color.length > 64) return false
  return HEX_RE.test(color) || FUNC_RE.test(color) || NAMED_COLORS.has(color.toLowerCase())
}

/** The trimmed colour when the whole value is one, else the fallback. */
export function cssColorOr(value: unknown, fallback = ''): string {
  return isCssColor(value) ? text(value) : fallback
}

/** Whether a text is an http: or https: address, the only kind handed to the system browser or a download. */
export function isWebUrl(value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false
  const scheme = schemeOf(value)
  return scheme === 'http:' || scheme === 'https:'
}

/** A stored file's extension: ASCII letters and digits only, at most 8, else "bin"; page and shell apply the same rule. */
export function reduceExtension(ext: unknown): string {
  const text = typeof ext === 'string' ? ext : ''
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 8) || 'bin'
}

/** An address as it may be logged: without its user info, query and fragment. */
export function addressForLog(url: string): string {
  try {
    const u = new URL(url)
    u.username = ''
    u.password = ''
    u.search = ''
    u.hash = ''
    return u.href
  } catch {
    // Not an address: cut what could be user info as well.
    const bare = url.split(/[?#]/)[0]
    const at = bare.lastIndexOf('@')
    if (at < 0) return bare
    let start = at
    while (start > 0 && !/[\s/]/.test(bare[start - 1])) start--
    return bare.slice(0, start) + bare.slice(at + 1)
  }
}
