// Sends the console's rehearsal payload from the window-local state, for the editors that re-send it.
import { SCENE_AREA_USAGE, isSceneKey } from '@core/config/scenes'
import { setRehearsal } from '@core/bridge/client'
import { useRehearsal } from '@core/stores/rehearsal'
import { useConsoleState } from '../consoleState'

/** The payload sender of this console page; without the shell it does nothing. */
export function useSendRehearsal(): () => void {
  const cs = useConsoleState()
  const rehearsal = useRehearsal()
  return () => {
    const scene = cs.currentTab.value
    const levels = isSceneKey(scene) && SCENE_AREA_USAGE[scene].bracketLevels
    void setRehearsal({
      onAir: rehearsal.onAir,
      scene,
      sample: { name: cs.sampleName.value, score: cs.sampleScore.value },
      bracketLevel: levels ? cs.bracketLevel.value : '',
    }).catch(() => {})
  }
}
