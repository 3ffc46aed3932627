// The drag bench's live window (bench/editor-drag.ts): one scene's elements on the real store, fed by the
// documents the console relays ("config:updated"). Not part of the shipped pages; the console is the real page.
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { i18n } from '@core/i18n'
import { useConfig } from '@core/stores/config'
import { onConfigUpdated } from '@core/bridge/client'
import SceneElements from '@scenes/elements/SceneElements.vue'

i18n.global.locale.value = 'en'
const pinia = createPinia()
const query = new URLSearchParams(location.search)
const liveScene = query.get('scene') ?? 'nameplate'
const liveScreen = Number(query.get('screen') ?? 0)

const LiveCopy = defineComponent({
  setup() {
    const store = useConfig()
    onConfigUpdated((doc) => store.applyConfig(doc))
    return () =>
      h('div', { id: 'tile', style: { position: 'relative', width: '960px', height: '540px', overflow: 'hidden' } }, [
        h(SceneElements, { sceneKey: liveScene, data: {}, preview: true, screenIndex: liveScreen }),
      ])
  },
})

const app = createApp(LiveCopy)
app.use(pinia)
app.use(i18n)
app.mount('#app')

;(window as unknown as { __editor: { store: ReturnType<typeof useConfig> } }).__editor = { store: useConfig(pinia) }
;(window as unknown as { editorReady: boolean }).editorReady = true
