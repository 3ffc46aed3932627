// The event's two units as every live page sets them up: the screen assignment, fed by the directive link's pushes.
import { watch } from 'vue'
import { useEventDirectives, type EventDirectivesHandle } from '@core/live/eventLink'
import { useScreenAssignment, type ScreenAssignmentUnit } from '@core/screens/assignment'
import { useAuth } from '@core/stores/auth'
import { useConfig } from '@core/stores/config'
import { screenBoundStaffIds } from './screens'

/** What a live page holds of its event's units; both are null without a login or when the page asks for none. */
export interface LiveEventUnits {
  assignment: ScreenAssignmentUnit | null
  events: EventDirectivesHandle | null
  /** The directive link's state, null without the link. */
  directiveState: EventDirectivesHandle['state'] | null
  /** Applies the cached screen layer and asks the backend for a fresh one; call once the page is mounted. */
  start(): void
}

/** Opens the units of the logged-in event inside the calling component's scope; `enabled` false opens none. */
export function useLiveEventUnits(enabled = true): LiveEventUnits {
  const config = useConfig()
  const auth = useAuth()
  if (!enabled || !auth.eventId || !auth.token) return { assignment: null, events: null, directiveState: null, start: () => {} }

  const assignment = useScreenAssignment(auth.eventId, (layer, ev) => config.applyScreenLayer(layer, ev))
  const events = useEventDirectives(auth.eventId, auth.token, (payload) => assignment.applyPush(payload), {}, () =>
    screenBoundStaffIds(config.circles),
  )
  watch(
    () => assignment.state.source,
    (source) => {
      if (source) config.setLayerSource(source)
    },
    { immediate: true },
  )
  return {
    assignment,
    events,
    directiveState: events.state,
    start() {
      if (assignment.state.source !== 'none') config.applyScreenLayer(assignment.state.layer)
      void assignment.refresh()
    },
  }
}
