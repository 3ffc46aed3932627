// Facts about the packaged application that the login and about pages show.

/** The application version compiled into the pages. */
export const APP_VERSION = '1.0.57'

/** Address of the packaged logo image, beside the page document. */
export const logoUrl = `${import.meta.env?.BASE_URL ?? './'}logo.png`
