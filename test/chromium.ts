// Locates the system chromium: CHROMIUM_PATH first, then PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that names a missing file is passed over without an error, and the search goes
  // on through PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      // The earlier PATH folder wins, whichever name it holds.
      if (existsSync(p)) return p
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}
