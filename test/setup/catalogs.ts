// Unit tests read every text, the console's included, as the console pages do once their route has loaded.
import { loadConsoleCatalogs } from '../../src/core/i18n'

await loadConsoleCatalogs()
