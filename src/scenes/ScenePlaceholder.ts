// Stand-in for a scene not built yet: the scene's name from the catalog, on the shared frame.
import { defineComponent, h } from 'vue'
import { t } from '@core/i18n'
import SceneFrame from './SceneFrame.vue'
import { SCENE_EMITS, SCENE_PROPS } from './props'

export function placeholderScene(name: string, label: string) {
  return defineComponent({
    name,
    props: SCENE_PROPS,
    emits: SCENE_EMITS,
    setup(props) {
      return () =>
        h(SceneFrame, { preview: props.preview, compact: props.compact }, () =>
          h('div', { class: 'scene-placeholder', 'data-scene-placeholder': '' }, t(label)),
        )
    },
  })
}
