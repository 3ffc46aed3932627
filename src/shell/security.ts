// The isolation every window's page runs under, and the content security policy the shell adds to served pages.

/** Web preferences of every window: isolated, sandboxed, no Node in the page; the output windows are never throttled. */
export function secureWebPreferences(preload: string, backgroundThrottling: boolean) {
  return {
    preload,
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    sandbox: true,
    webSecurity: true,
    allowRunningInsecureContent: false,
    webviewTag: false,
    backgroundThrottling,
  }
}

/** Scripts and styles from the page's own files, media from the safe sources, no frames, objects or foreign form posts. */
// The same policy stands in the page document's own meta tag; a test holds the two equal.
export const PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  // Style attributes only, which the drawing sets; no style elements.
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' http: https: data: mvasset:",
  "media-src 'self' http: https: data: mvasset:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss: mvasset:",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ')
