// What the console page shares with its sections beyond the window state: the rehearsal sender,
// the screens panel, the readiness rules and the dialogs' open flags.
import { computed, inject, provide, reactive, type ComputedRef, type InjectionKey } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { closeLiveWindow, isDesktopShell, openLiveWindow, pushSceneToLive, setRehearsal } from '@core/bridge/client'
import { circleBindIssues } from '@core/screens/circles'
import { useAuth } from '@core/stores/auth'
import { useConfig } from '@core/stores/config'
import { useDemo } from '@core/stores/demo'
import { useRehearsal } from '@core/stores/rehearsal'
import { sceneLabel } from '@scenes/registry'
import type { ConsoleState } from './consoleState'
import { readiness, rehearsalPayload, type Translate } from './logic/desk'
import { toast } from './kit'
import { createScreensPanel, type ScreensPanel } from './screens/screensPanel'

export interface Desk {
  sendRehearsal(): void
  panel: ScreensPanel
  ready: ComputedRef<boolean>
  readinessText: ComputedRef<string>
  /** The current tab's translated label. */
  tabLabel: ComputedRef<string>
  dialogs: { sceneReset: boolean; resetAll: boolean; sync: boolean }
  t: Translate
  /** Asked once when the page is set up. */
  shell: boolean
  enterLive(): Promise<void>
  closeLive(): Promise<void>
  switchLive(): Promise<void>
  /** The On Air switch; refused with the readiness text while the console is not ready. */
  setOnAir(on: boolean): void
}

/** A shell call's answer: true only when the shell said so. */
async function shellSaid(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await call()) === true
  } catch {
    return false
  }
}

const KEY: InjectionKey<Desk> = Symbol('console-desk')

export function createDesk(cs: ConsoleState): Desk {
  const { t } = useI18n()
  const store = useConfig()
  const auth = useAuth()
  const demo = useDemo()
  const rehearsal = useRehearsal()
  const tr: Translate = (key, params) => (params ? t(key, params) : t(key))

  const panel = createScreensPanel({
    eventId: auth.eventId,
    demo: demo.active,
    store,
    currentTab: () => cs.currentTab.value,
    t: tr,
  })

  const state = computed(() => readiness(circleBindIssues(store.circles), demo.active, panel.state.staff, tr))

  function sendRehearsal(): void {
    const payload = rehearsalPayload({
      onAir: rehearsal.onAir,
      scene: cs.currentTab.value,
      sampleName: cs.sampleName.value,
      sampleScore: cs.sampleScore.value,
      bracketLevel: cs.bracketLevel.value,
    })
    // Its answer is not awaited; the shell keeps the last payload it received.
    void setRehearsal(payload).catch(() => {})
  }

  const router = useRouter()
  const shell = isDesktopShell()
  const target = () => store.config.targetDisplayId ?? null

  async function enterLive(): Promise<void> {
    store.setCurrentScene(cs.currentTab.value)
    if (!shell) {
      await router.push('/live')
      return
    }
    if (await shellSaid(() => openLiveWindow(target()))) toast('success', tr('config.msgLiveProjected'))
    else toast('error', tr('errors.liveOpenFailed'))
  }

  async function closeLive(): Promise<void> {
    if (await shellSaid(() => closeLiveWindow())) toast('info', tr('config.msgLiveClosed'))
    else toast('error', tr('errors.liveCloseFailed'))
  }

  async function switchLive(): Promise<void> {
    const tab = cs.currentTab.value
    store.setCurrentScene(tab)
    if (await shellSaid(() => pushSceneToLive(tab))) {
      toast('success', tr('config.msgSceneSwitched'))
      return
    }
    if (!shell) {
      await router.push('/live')
      return
    }
    // No live window took the scene: open one; it shows the current tab through the last rehearsal payload.
    if (await shellSaid(() => openLiveWindow(target()))) toast('success', tr('config.msgSceneProjected'))
    else toast('error', tr('errors.liveSceneFailed'))
  }

  function setOnAir(on: boolean): void {
    if (on && !state.value.ready) {
      toast('warning', state.value.text)
      return
    }
    rehearsal.onAir = on
    sendRehearsal()
  }

  return {
    shell,
    enterLive,
    closeLive,
    switchLive,
    setOnAir,
    sendRehearsal,
    panel,
    ready: computed(() => state.value.ready),
    readinessText: computed(() => state.value.text),
    tabLabel: computed(() => t(sceneLabel(cs.currentTab.value))),
    dialogs: reactive({ sceneReset: false, resetAll: false, sync: false }),
    t: tr,
  }
}

export function provideDesk(desk: Desk): Desk {
  provide(KEY, desk)
  return desk
}

export function useDesk(): Desk {
  const desk = inject(KEY, null)
  if (!desk) throw new Error('useDesk outside the console page')
  return desk
}
