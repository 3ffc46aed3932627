// Bundled into the script the demo's server puts into its pages, ahead of the page's own code.
import { installTabBridge } from './tabBridge'
import { seedDemoDesign } from './design'

installTabBridge()
// The sample design is in place before the page's configuration store first reads it.
seedDemoDesign(window.localStorage)
