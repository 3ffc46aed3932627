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
export const PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https: http: mvasset:",
  "media-src 'self' data: blob: https: http: mvasset:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss: mvasset:",
  "frame-src 'none'",
  "object-src 'none'",
  "form-action 'none'",
  "base-uri 'self'",
].join('; ')
