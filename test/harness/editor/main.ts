// Bench page (bench/editor-drag.ts): the preview editor and its left-panel sections on the real store, with the
// console state, desk and editor state provided as the console page does, but no backend or screens panel, so a
// bench can set any screen layer; with "#live" it is a live window's copy fed by relayed documents.
// Not part of the shipped pages; the browser tests use the console page itself.
import { createApp, defineComponent, h, nextTick, type PropType } from 'vue'
import { createPinia } from 'pinia'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { onConfigUpdated } from '@core/bridge/client'
import { SCENES } from '@scenes/registry'
import SceneElements from '@scenes/elements/SceneElements.vue'
import { provideConsoleState, type ConsoleState } from '@console/consoleState'
import { createDesk, provideDesk } from '@console/deskContext'
import { provideEditor, type EditorState } from '@console/editor/editorState'
import PreviewStage from '@console/editor/PreviewStage.vue'
import ElementSection from '@console/editor/ElementSection.vue'
import BracketLevelSection from '@console/editor/BracketLevelSection.vue'
import BibStyleSection from '@console/editor/BibStyleSection.vue'

i18n.global.locale.value = 'en'
const pinia = createPinia()
const live = location.hash === '#live'

let cs: ConsoleState | null = null
let editor: EditorState | null = null

const Console = defineComponent({
  setup() {
    cs = provideConsoleState()
    provideDesk(createDesk(cs))
    editor = provideEditor(cs)
    const store = useConfig()
    return () =>
      h('div', { style: { display: 'flex', height: '100%' } }, [
        h('aside', { id: 'left', style: { width: '360px', flex: '0 0 360px', overflow: 'auto', padding: '8px', boxSizing: 'border-box' } }, [
          h(ElementSection),
          h(BracketLevelSection),
          h(BibStyleSection),
        ]),
        h('main', { style: { flex: '1', display: 'flex', flexDirection: 'column', minWidth: 0 } }, [
          h(
            'nav',
            { id: 'tabs', style: { display: 'flex', flexWrap: 'wrap', gap: '4px', padding: '6px' } },
            SCENES.map((s) =>
              h(
                'button',
                {
                  type: 'button',
                  'data-tab': s.key,
                  class: { active: cs!.currentTab.value === s.key },
                  onClick: () => {
                    store.ensureScene(s.key)
                    cs!.currentTab.value = s.key
                  },
                },
                i18n.global.t(s.label),
              ),
            ),
          ),
          h('div', { id: 'stage-wrap', style: { width: '100%', aspectRatio: '16 / 9', position: 'relative' } }, [h(PreviewStage)]),
        ]),
      ])
  },
})

const LiveCopy = defineComponent({
  props: { sceneKey: { type: String as PropType<string>, default: 'nameplate' } },
  setup() {
    const store = useConfig()
    onConfigUpdated((doc) => store.applyConfig(doc))
    return () =>
      h('div', { id: 'tile', style: { position: 'relative', width: '960px', height: '540px', overflow: 'hidden' } }, [
        h(SceneElements, { sceneKey: liveScene, data: {}, preview: true, screenIndex: liveScreen }),
      ])
  },
})
const query = new URLSearchParams(location.search)
const liveScene = query.get('scene') ?? 'nameplate'
const liveScreen = Number(query.get('screen') ?? 0)

const app = createApp(live ? LiveCopy : Console)
app.use(pinia)
app.use(i18n)
app.mount('#app')
const store = useConfig(pinia)

const settle = async () => {
  await nextTick()
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))
  await nextTick()
}

const api = {
  store,
  get cs() {
    return cs
  },
  get editor() {
    return editor
  },
  settle,
  /** Opens a scene tab as the console's tabs do. */
  async tab(key: string) {
    store.ensureScene(key)
    cs!.currentTab.value = key
    await new Promise((r) => setTimeout(r, 900))
    await settle()
  },
  /** Takes a screen layer of that many screens. */
  async screens(count: number) {
    store.applyScreenLayer({ screenCount: count, assignments: [], version: Date.now() })
    await settle()
  },
  async sync(on: boolean) {
    store.setScreensSynced(cs!.currentTab.value, on)
    editor!.deselect()
    editor!.remeasure()
    await settle()
  },
  /** The stored document as local storage holds it. */
  doc: () => JSON.parse(localStorage.getItem('bigscreen_config') ?? 'null'),
  /** The documents handed to the fake shell, oldest first. */
  shellDocs: () =>
    ((window as unknown as { __bridge?: { calls: Array<{ member: string; args: unknown[] }> } }).__bridge?.calls ?? [])
      .filter((c) => c.member === 'storeSet')
      .map((c) => (c.args[0] as { config: unknown }).config),
  rehearsals: () =>
    ((window as unknown as { __bridge?: { calls: Array<{ member: string; args: unknown[] }> } }).__bridge?.calls ?? [])
      .filter((c) => c.member === 'setRehearsal')
      .map((c) => c.args[0]),
}

;(window as unknown as { __editor: typeof api }).__editor = api
;(window as unknown as { editorReady: boolean }).editorReady = true
