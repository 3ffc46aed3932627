// The web fonts that the scene font stacks name first, bundled with the page (Latin letters; other scripts use the system fonts).
import '@fontsource/anton/latin-400.css'
import '@fontsource/bebas-neue/latin-400.css'
import '@fontsource/teko/latin-500.css'
import '@fontsource/teko/latin-600.css'
import '@fontsource/teko/latin-700.css'
import '@fontsource/oswald/latin-500.css'
import '@fontsource/oswald/latin-600.css'
import '@fontsource/oswald/latin-700.css'
import '@fontsource/barlow-condensed/latin-600.css'
import '@fontsource/barlow-condensed/latin-700.css'
import '@fontsource/barlow-condensed/latin-800.css'
import '@fontsource/rajdhani/latin-500.css'
import '@fontsource/rajdhani/latin-600.css'
import '@fontsource/rajdhani/latin-700.css'
import '@fontsource/cinzel/latin-600.css'
import '@fontsource/cinzel/latin-700.css'
import '@fontsource/cinzel/latin-800.css'
import '@fontsource/archivo/latin-400.css'
import '@fontsource/archivo/latin-700.css'
import '@fontsource/archivo/latin-800.css'

// A face is fetched when text first asks for it, so a board's entrance would wait for the file, lay itself out again
// when it arrives, and pay for the face's first shaping. Every bundled face is loaded and shaped once as the page starts.
const SAMPLE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 .,:;-+#%/()'

function shapeOnce(face: FontFace): void {
  try {
    const ctx = document.createElement('canvas').getContext('2d')
    if (!ctx) return
    const family = /^["']/.test(face.family) ? face.family : `"${face.family}"`
    ctx.font = `${face.style} ${face.weight} 48px ${family}`
    ctx.measureText(SAMPLE)
  } catch {
    // only a head start; the text shapes when it is drawn all the same
  }
}

export function preloadFonts(fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts): void {
  if (!fonts || typeof fonts.forEach !== 'function') return
  fonts.forEach((face) => {
    if (face.status === 'unloaded') face.load().then(shapeOnce, () => {})
  })
}

preloadFonts()
// Style sheets that come later (a chunk's own) bring their faces with them.
if (typeof window !== 'undefined') window.addEventListener('load', () => preloadFonts(), { once: true })
