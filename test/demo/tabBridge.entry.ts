// Bundled into the script the demo's server puts into its pages, ahead of the page's own code.
import { installTabBridge } from './tabBridge'

installTabBridge()
