// Every message catalog: the ones every window loads and the ones only the console pages load.
import { OUTPUT_CATALOG_FILES } from './output'
import { CONSOLE_CATALOG_FILES } from './console'

export { OUTPUT_CATALOG_FILES, CONSOLE_CATALOG_FILES }

/** All catalog files by their path under the source folder. */
export const CATALOG_FILES: Readonly<Record<string, unknown>> = { ...OUTPUT_CATALOG_FILES, ...CONSOLE_CATALOG_FILES }
