// Test page that lays stage backdrops side by side as tiles; not part of the shipped pages.
import '@scenes/stage.css'
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import StageBackdrop from '@scenes/backdrop/StageBackdrop.vue'
import { pageClaims } from '@scenes/backdrop/claims'

interface Tile {
  video?: string
  poster?: string
  screenIndex?: number
}

const state = reactive({ tiles: [] as Tile[], size: { w: 640, h: 360 } })

const Root = defineComponent({
  setup() {
    return () =>
      h(
        'div',
        { style: { display: 'flex', gap: '8px' } },
        state.tiles.map((tile, i) =>
          h(
            'div',
            {
              class: 'tile',
              'data-tile': String(i),
              style: { position: 'relative', width: `${state.size.w}px`, height: `${state.size.h}px`, borderRadius: '12px' },
            },
            [h(StageBackdrop, { ...tile })],
          ),
        ),
      )
  },
})

createApp(Root).mount('#app')

const api = {
  /** Replaces the tiles; a tile keeps its backdrop when its position stays. */
  async tiles(list: Tile[], size?: { w: number; h: number }) {
    if (size) state.size = size
    state.tiles.splice(0, state.tiles.length, ...list)
    await nextTick()
  },
  /** Changes one tile's inputs in place. */
  async set(i: number, patch: Tile) {
    Object.assign(state.tiles[i], patch)
    await nextTick()
  },
  claims: () => pageClaims(),
}

;(window as unknown as { __backdrop: typeof api }).__backdrop = api
