// Preload: publishes the bridge object and the monitoring relay into the isolated page, and nothing else.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron'
import { MONITORING_GLOBAL } from '@core/bridge/channels'
import { buildBridge, buildMonitoringRelay } from './bridge'

// The page's listener never sees the event object (it carries the sender); only the payload crosses.
const wrapped = new WeakMap<(payload: unknown) => void, (event: IpcRendererEvent, payload: unknown) => void>()

contextBridge.exposeInMainWorld(
  'morvaneScreen',
  buildBridge({
    invoke: (channel, arg) => ipcRenderer.invoke(channel, arg),
    on: (push, listener) => {
      const l = (_event: IpcRendererEvent, payload: unknown) => listener(payload)
      wrapped.set(listener, l)
      ipcRenderer.on(push, l)
    },
    off: (push, listener) => {
      const l = wrapped.get(listener)
      if (l) ipcRenderer.removeListener(push, l)
    },
  }),
)

contextBridge.exposeInMainWorld(
  MONITORING_GLOBAL,
  buildMonitoringRelay((channel, arg) => ipcRenderer.invoke(channel, arg)),
)
