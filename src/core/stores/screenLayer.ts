// The backend's screen layer as this window holds it: the screen count, who controls which screen, where that came
// from, and the tiles it makes with the document's slot boxes. Part of the configuration store, which hands it the
// document and the slot layout it keeps for each count.
import { computed, ref, type Ref } from 'vue'
import { normalizeScreenCount, slotsOf } from '../config'
import type { ConfigDocument, ScreenLayout } from '../config'
// The pieces, not the index: the store needs no REST client.
import { mergeCircles } from '../screens/circles'
import { normalizeScreenLayer, sameScreenLayer } from '../screens/layer'
import { writeScreenLayerCache } from '../screens/layerCache'
import type { Circle, LayerSource, ScreenLayer } from '../screens/types'

export function useScreenLayerState(config: Ref<ConfigDocument>, ensureSlotLayout: (count: number) => ScreenLayout) {
  const screenLayer = ref<ScreenLayer>({ screenCount: 1, assignments: [], version: 0 })
  const layerSource = ref<LayerSource>('none')

  const screenCount = computed(() => normalizeScreenCount(screenLayer.value.screenCount))
  const circles = computed<Circle[]>(() =>
    mergeCircles(screenLayer.value, slotsOf(config.value.screenLayouts, screenCount.value)),
  )

  /** Takes the backend's layer; the cache is written under the event the layer belongs to. */
  function applyScreenLayer(layer: unknown, eventId?: string): void {
    const next = normalizeScreenLayer(layer)
    if (sameScreenLayer(next, screenLayer.value)) return
    screenLayer.value = next
    // Only the unit that fetched the layer knows its event; another window may have logged in elsewhere since.
    if (typeof eventId === 'string' && eventId !== '') writeScreenLayerCache(eventId, next)
    ensureSlotLayout(next.screenCount)
  }

  function setLayerSource(source: LayerSource): void {
    layerSource.value = source
  }

  return { screenLayer, layerSource, screenCount, circles, applyScreenLayer, setLayerSource }
}
