// Records of the configuration document and of the scene catalogs, shared by every reader and editor.

/** A rectangle in fractions 0..1 of the scene canvas or of one screen tile. */
export interface FractionBox {
  x: number
  y: number
  w: number
  h: number
}

/** One of the fourteen scene keys, in registry order. */
export type SceneKey =
  | 'main'
  | 'nameplate'
  | 'ranking'
  | 'lineup'
  | 'bracket'
  | 'swiss'
  | 'swiss_bracket'
  | 'capture'
  | 'capture_bracket'
  | 'seven2smoke'
  | 'vs'
  | 'result'
  | 'promotion'
  | 'audition_score'

/** The operator's font, colour and size changes of one element. */
export interface ElementStyle {
  /** Font value of the font tables. */
  fontFamily?: string
  /** CSS colour. */
  color?: string
  /** Size factor; absent means 1. */
  fontScale?: number
}

/** Style of a bracket label (division or stage). */
export interface BracketLabelStyle {
  fontFamily?: string
  color?: string
  fontScale?: number
}

/** The stored placement of one catalog element. */
export interface ElementConfig {
  /** Id of its catalog entry. */
  id: string
  /** Element type copied from the catalog; the drawn type always comes from the catalog. */
  type: string
  /** Box within the screen tile. */
  box: FractionBox
  style?: ElementStyle
  hidden?: boolean
}

/** One bracket level's layout on one screen. */
export interface BracketLevelLayout {
  division: FractionBox
  stage: FractionBox
  bracket: FractionBox
  /** Match cell size in pixels of the bracket drawing. */
  cellW: number
  cellH: number
  /** Gaps between columns and rows, same unit. */
  colGap: number
  rowGap: number
  divisionStyle: BracketLabelStyle
  stageStyle: BracketLabelStyle
  divisionHidden: boolean
  stageHidden: boolean
}

/** A stored option value. */
export type OptionValue = string | number | boolean

/** The six settings of a scene at one level; an absent member falls through to the next source. */
export interface ScreenSettings {
  /** Background image or video URL; empty for none. */
  background?: string
  elements?: ElementConfig[]
  options?: Record<string, OptionValue>
  cardArea?: FractionBox
  listArea?: FractionBox
  /** Level key -> layout; an empty map marks the factory levels. */
  bracketLevels?: Record<string, BracketLevelLayout>
}

/** A scene's settings for one screen count: shared settings plus optional per-screen ones. */
export interface CountConfig extends ScreenSettings {
  /** Absent or true: all screens share the settings above. */
  syncScreens?: boolean
  /** Per-screen settings by screen index, read only while `syncScreens` is false. */
  screens?: ScreenSettings[]
}

/** Name of a bib style field. */
export type BibField = 'color' | 'background' | 'cardBackground' | 'fontFamily'

/** One bib style field's setting. */
export type BibSlot = { mode: 'factory' } | { mode: 'follow' } | { mode: 'custom'; value: string }

/** One slot per bib field. */
export type BibStyle = Record<BibField, BibSlot>

/** Level at which a bib style is stored. */
export type BibLevel = 'global' | 'scene'

/** A place where scenes draw bib plates. */
export interface BibSite {
  id: string
  sceneKeys: readonly string[]
  /** The bib fields its scenes honour. */
  supports: readonly BibField[]
}

/** A bib style resolved for one scene: each field a value or null. */
export interface ResolvedBibStyle {
  color: string | null
  background: string | null
  cardBackground: string | null
  fontFamily: string | null
}

/** CSS custom property -> value, only for the resolved fields. */
export type BibCssVars = Record<string, string>

/** A label box of old documents' nameplate. */
export interface LabelBox {
  x: number
  y: number
  w: number
  h: number
  fontFamily: string
  color: string
}

/** Nameplate layout of old documents. */
export interface LegacyNameplate {
  name: LabelBox
  score: LabelBox
}

/** One scene's stored settings. */
export interface SceneConfig {
  sceneKey: string
  /** Screen count in decimal -> settings. */
  byCount: Record<string, CountConfig>
  bibStyle: BibStyle
  /** Only in old documents. */
  nameplate?: LegacyNameplate
  [other: string]: unknown
}

/** The local placement of one screen for one screen count. */
export interface ScreenSlot {
  /** Position in the slot list. */
  index: number
  /** Physical display in multi-window mode, or null. */
  displayId: number | null
  /** Tile in the output canvas; absent means the default tile. */
  box?: FractionBox
}

/** The slots of one screen count. */
export interface ScreenLayout {
  slots: ScreenSlot[]
}

/** The operator's whole design, one per installation. */
export interface ConfigDocument {
  /** Screen count "1".."8" -> slot layout. */
  screenLayouts: Record<string, ScreenLayout>
  /** Never empty. */
  scenes: SceneConfig[]
  /** Stage theme preset. */
  theme: string
  brandColor: string
  bibStyle: BibStyle
  /** Logo URL, empty for none. */
  assetLogo: string
  intro: boolean
  windowMode: 'single' | 'multi'
  targetDisplayId: number | null
  [other: string]: unknown
}

/** What migration had to drop from an older document, for the console to tell the operator. */
export type MigrationNotice =
  | {
      kind: 'wiringDropped'
      fromSceneKey: string
      keptSceneKey: string
      index: number
      fields: Array<'displayId' | 'box'>
    }
  | {
      kind: 'bindingStripped'
      entries: Array<{ sceneKey: string; index: number; staffId: string }>
    }

/** A loaded or normalised document with the notices of its migration. */
export interface LoadedConfig {
  config: ConfigDocument
  notices: MigrationNotice[]
  /** The stored text when it could not be read as a document; it must be kept aside before anything overwrites it. */
  unreadable?: string
}

/** Element types of the catalogs. */
export type ElementType =
  | 'label'
  | 'avatar'
  | 'roster'
  | 'judges'
  | 'vsmark'
  | 'voteCount'
  | 'meter'
  | 'stamp'
  | 'drawmark'
  | 'crown'
  | 'column'

/** One catalog entry of a scene's placeable elements. */
export interface ElementDef {
  /** Identity within the scene; the `id` of its `ElementConfig`. */
  readonly id: string
  readonly type: ElementType
  /** Message key of its name. */
  readonly label: string
  /** Member of the scene's data that it shows. */
  readonly dataKey: string
  /** Labels only: true when the operator may hide it. */
  readonly hideable?: boolean
  /** Factory placement. */
  readonly default: {
    readonly box: Readonly<FractionBox>
    readonly style?: Readonly<ElementStyle>
    readonly hidden?: boolean
  }
}

/** Option kinds. */
export type OptionType = 'switch' | 'number' | 'color' | 'enum'

/** One choice of an enum option. */
export interface OptionChoice {
  readonly value: string
  /** Message key. */
  readonly label: string
}

/** One catalog entry of a scene's tunable options. */
export interface OptionDef {
  readonly key: string
  readonly type: OptionType
  /** Message key of its name. */
  readonly label: string
  readonly default: OptionValue
  readonly min?: number
  readonly max?: number
  readonly step?: number
  /** Enum only, in the order the console offers them. */
  readonly choices?: readonly OptionChoice[]
}

/** One font of the font tables. */
export interface FontEntry {
  readonly value: string
  /** Message key. */
  readonly label: string
}

/** One bib font with its CSS font stack. */
export interface BibFontEntry extends FontEntry {
  readonly stack: string
}

/** Which shared areas a scene uses. */
export interface SceneAreaUsage {
  cardArea: boolean
  listArea: boolean
  bracketLevels: boolean
}

/** A scene's display defaults. */
export interface SceneDisplayDefaults {
  elements?: ElementConfig[]
  options?: Record<string, OptionValue>
  cardArea?: FractionBox
  listArea?: FractionBox
  bracketLevel?: BracketLevelLayout
}

/** What the console's reset dialog tells about one count. */
export interface ScreenResetScope {
  screens: number
  independent: boolean
  buckets: number
  resetsSyncToggle: boolean
  syncToggleAfterReset: boolean
  syncToggleWillChange: boolean
  perScreenResetsSyncToggle: boolean
  perScreenOptionApplies: boolean
}

/** What a scene reset restores. */
export interface SceneDefaultsSummary {
  elements: number
  options: number
  areas: Array<'cardArea' | 'listArea' | 'bracketLevels'>
  screens: number
}

/** The one part of the configuration store that numeric option reads need. */
export interface SceneOptionReader {
  sceneOption(sceneKey: string, optionKey: string, fallback: unknown, screen?: number | null): unknown
}
