// The isolation every window's page runs under, the content security policy the shell adds to served pages, and what
// a page may navigate to or be granted.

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

/** A navigation as the platform reports it: its target and whether it is the window's own page (not a frame inside it). */
export interface Navigation {
  url: string
  isMainFrame: boolean
}

/** A window's page may go only to the application's own pages; the pages hold no frames, so a frame never navigates. */
export function navigationAllowed(nav: Navigation, mayNavigate: (url: string) => boolean): boolean {
  return nav.isMainFrame && mayNavigate(nav.url)
}

/** A permission request or check: the permission's platform name and the address of the frame that asks. */
export interface PermissionRequest {
  permission: string
  url: string
  isMainFrame: boolean
}

/** What the pages need: full screen for the output, clipboard writes for the copy buttons. */
export const GRANTED_PERMISSIONS: readonly string[] = ['fullscreen', 'clipboard-sanitized-write']

/** Every permission is refused but those the pages need, and those only to the application's own pages. */
export function permissionAllowed(request: PermissionRequest, isAppPage: (url: string) => boolean): boolean {
  return GRANTED_PERMISSIONS.includes(request.permission) && request.isMainFrame && isAppPage(request.url)
}
