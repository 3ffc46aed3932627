// The preview editor's window-local state, shared by the stage, its cells and the left-panel sections:
// the selection, the one floating panel, the measurements of what the scenes drew, and the box editors.
import { inject, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { useConfig } from '@core/stores/config'
import type { FractionBox } from '@core/config/types'
import type { ConsoleState } from '../consoleState'
import { useBoxEditor, type BoxEditor } from './useBoxEditor'
import { CARD_AREA_ID, MISSING_BOX, hugSize, openedPanel, type PanelKind, type PanelState, type Size } from './placement'

export interface EditorState {
  /** The selected element and the cell it was pressed in; empty id for none. */
  selection: { id: string; cell: number }
  /** The floating panel of the stage. */
  panel: PanelState
  /** Measured text sizes on the name plate, keyed "cell:element". */
  nameplateTextSizes: Ref<Record<string, Size>>
  /** Measured ranking header boxes, keyed "cell:column". */
  rankingColumnBoxes: Ref<Record<string, FractionBox>>
  /** Measured lineup card blocks, by cell index. */
  lineupHugSizes: Ref<Record<number, Size>>
  /** The cell whose card area was pressed last. */
  hugCell: Ref<number>
  /** Raised to ask the stage to measure the scenes again. */
  measureToken: Ref<number>
  /** The five box editors of the preview. */
  editors: { elements: BoxEditor; card: BoxEditor; list: BoxEditor; bracket: BoxEditor; tiles: BoxEditor }
  /** Makes a cell's screen the editing screen (recorded while synced too). */
  pickScreen(cell: number): void
  select(id: string, cell: number): void
  /** Clears the selection and closes the panel. */
  deselect(): void
  openPanel(kind: PanelKind, cell: number, at: { x: number; y: number }, target: string): void
  closePanel(): void
  /** Measure the scenes again after the next render (tab, sync switch and resets call it). */
  remeasure(): void
}

const KEY: InjectionKey<EditorState> = Symbol('console-editor')

function createEditorState(cs: ConsoleState): EditorState {
  const store = useConfig()
  const selection = reactive({ id: '', cell: 0 })
  const panel = reactive<PanelState>({ kind: null, cell: 0, identity: '', x: 0.02, y: 0.02 })
  const lineupHugSizes = ref<Record<number, Size>>({})
  const hugCell = ref(0)
  const tab = () => cs.currentTab.value
  const arg = () => cs.screenArg.value

  const elements = useBoxEditor(
    (id) => store.sceneElements(tab(), arg()).find((e) => e.id === id)?.box ?? { ...MISSING_BOX },
    (id, patch) => store.setElementBox(tab(), id, patch, arg()),
  )
  const card = useBoxEditor(
    () => {
      const area = store.cardArea(tab(), arg())
      if (tab() !== 'lineup') return area
      const hug = hugSize(lineupHugSizes.value[hugCell.value])
      return { x: area.x, y: area.y, w: hug.w, h: hug.h }
    },
    (_id, patch) => store.setCardArea(tab(), patch, arg()),
  )
  const list = useBoxEditor(
    () => store.listArea(tab(), arg()),
    (_id, patch) => store.setListArea(tab(), patch, arg()),
  )
  const bracket = useBoxEditor(
    (id) => {
      const level = store.bracketLevel('bracket', cs.bracketLevel.value, arg())
      return id === 'division' || id === 'stage' || id === 'bracket' ? { ...level[id] } : { ...MISSING_BOX }
    },
    (id, patch) => store.setBracketLevelBox('bracket', cs.bracketLevel.value, id, patch, arg()),
  )
  const tiles = useBoxEditor(
    (id) => store.slotBox(Number(id)),
    (id, patch) => store.setSlotBox(store.screenCount, Number(id), patch),
  )

  const state: EditorState = {
    selection,
    panel,
    nameplateTextSizes: ref({}),
    rankingColumnBoxes: ref({}),
    lineupHugSizes,
    hugCell,
    measureToken: ref(0),
    editors: { elements, card, list, bracket, tiles },
    pickScreen(cell) {
      if (cs.editingScreen.value !== cell) cs.editingScreen.value = cell
    },
    select(id, cell) {
      selection.id = id
      selection.cell = cell
      state.pickScreen(cell)
    },
    deselect() {
      selection.id = ''
      state.closePanel()
    },
    openPanel(kind, cell, at, target) {
      Object.assign(panel, openedPanel({ ...panel }, kind, cell, at, target))
    },
    closePanel() {
      panel.kind = null
      panel.identity = ''
    },
    remeasure() {
      state.measureToken.value += 1
    },
  }
  return state
}

/** Creates the editor state of a console page and offers it to the stage, its cells and the sections. */
export function provideEditor(cs: ConsoleState): EditorState {
  const state = createEditorState(cs)
  provide(KEY, state)
  return state
}

/** The editor state of the console page this component sits in. */
export function useEditor(): EditorState {
  const state = inject(KEY, null)
  if (!state) throw new Error('useEditor outside the console page')
  return state
}

export { CARD_AREA_ID }
