// The console's window-local state: current tab, editing screen, sample texts, bracket level,
// replay token and canvas full screen. Nothing here is persisted; every mount of the console starts
// again from the initial values. The page creates it once and every section injects it.
import { computed, inject, provide, ref, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { useConfig } from '@core/stores/config'

/** The fixed sample name of the previews, the same text in every locale. */
export const SAMPLE_NAME = '选手/队伍/节目名称'
/** The fixed sample score of the previews. */
export const SAMPLE_SCORE = '99.99'
/** The first bracket level the level editor shows. */
export const FIRST_BRACKET_LEVEL = '64'

/** What every section of the console reads and writes for this window. */
export interface ConsoleState {
  /** The scene every editor edits and the preview shows. */
  currentTab: Ref<string>
  /** The screen whose own settings the editors change while screens are separate. */
  editingScreen: Ref<number>
  /** Sample name and score shown by the preview scenes and sent in the rehearsal payload. */
  sampleName: Ref<string>
  sampleScore: Ref<string>
  /** The bracket level the bracket level editor edits. */
  bracketLevel: Ref<string>
  /** Raised by the replay button; every preview scene takes it as its replay token. */
  replayToken: Ref<number>
  /** The preview area covers the whole window. */
  canvasFullscreen: Ref<boolean>
  /** The current tab's screens share one set of settings for the current screen count. */
  synced: ComputedRef<boolean>
  /** The screen argument of every per-screen read and write: null while synced, else the editing screen. */
  screenArg: ComputedRef<number | null>
  /** The screen count is 1. */
  single: ComputedRef<boolean>
  /** The screens panel's switch: whether the preview lets the operator drag and resize the screen tiles. */
  layoutEditing: Ref<boolean>
}

const KEY: InjectionKey<ConsoleState> = Symbol('console-state')

/** Builds the state with its initial values and the editing screen's pull-back rule. */
export function createConsoleState(): ConsoleState {
  const store = useConfig()
  const currentTab = ref('main')
  const editingScreen = ref(0)
  const synced = computed(() => store.screensSynced(currentTab.value))
  const state: ConsoleState = {
    currentTab,
    editingScreen,
    sampleName: ref(SAMPLE_NAME),
    sampleScore: ref(SAMPLE_SCORE),
    bracketLevel: ref(FIRST_BRACKET_LEVEL),
    replayToken: ref(0),
    canvasFullscreen: ref(false),
    synced,
    screenArg: computed(() => (synced.value ? null : editingScreen.value)),
    single: computed(() => store.screenCount === 1),
    layoutEditing: ref(true),
  }
  // A screen beyond the last one after a count or tab change is pulled back to the last screen.
  watch(
    () => [store.screenCount, currentTab.value] as const,
    ([count]) => {
      const last = Math.max(0, count - 1)
      if (editingScreen.value > last) editingScreen.value = last
    },
  )
  return state
}

/** Creates the state and offers it to every section below the calling component. */
export function provideConsoleState(state: ConsoleState = createConsoleState()): ConsoleState {
  provide(KEY, state)
  return state
}

/** The console state of the page this component sits in. */
export function useConsoleState(): ConsoleState {
  const state = inject(KEY, null)
  if (!state) throw new Error('useConsoleState outside the console page')
  return state
}
