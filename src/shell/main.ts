// Main process: opens the main window on the packaged pages.
import { app, BrowserWindow } from 'electron'
import { join } from 'node:path'

function openMainWindow() {
  const win = new BrowserWindow({
    width: 1360,
    height: 860,
    webPreferences: {
      preload: join(__dirname, '../preload/index.js'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
    },
  })
  const dev = process.env.DEV_SERVER_URL || process.env.ELECTRON_RENDERER_URL
  if (dev) void win.loadURL(dev)
  else void win.loadFile(join(__dirname, '../renderer/index.html'))
}

app.setName('MorvaneLive')
void app.whenReady().then(openMainWindow)
app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') app.quit()
})
