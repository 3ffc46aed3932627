// The rows of the live windows' shortcut help and its footer; the keys themselves are read in ../shortcuts.ts.

export interface ShortcutRow {
  /** Key caps, each shown as its own cap. */
  keys: readonly string[]
  /** Message key of the description. */
  label: string
}

export const SHORTCUT_ROWS: readonly ShortcutRow[] = [
  { keys: ['F11'], label: 'live.shortcut.toggleFullscreen' },
  { keys: ['Esc'], label: 'live.shortcut.exitOrToggleBar' },
  { keys: ['?', 'H'], label: 'live.shortcut.toggleHelp' },
]

/** The fixed end of the help's footer, the same in every locale. */
export const FOOTER_END = '。 '
