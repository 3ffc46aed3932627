// Facts about the packaged application that the login and about pages show.
// Only the version is taken from package.json: the build keeps no other field of it.
import { version } from '../../package.json'

/** The application version compiled into the pages, the one package.json declares. */
export const APP_VERSION: string = version

/** Address of the packaged logo image, beside the page document. */
export const logoUrl = `${import.meta.env?.BASE_URL ?? './'}logo.png`
