// Main process entry: the real platform, handed to the shell's start-up.
import { createElectronPlatform } from './electronPlatform'
import { startShell } from './start'

startShell(createElectronPlatform())
