// The application menu: none outside macOS; on macOS the application, edit and window menus, with no reload or developer tools.
import type { MenuItem, Platform } from './platform'

/**
 * The first menu's title and its about, hide and quit entries all read this text, so a change here
 * reaches the four together.
 */
export const APP_MENU_LABEL = 'MorvaneLive 大屏'

/**
 * Entries carry a role and no handler, so the platform supplies each action. On macOS the edit
 * roles also provide the usual copy and paste shortcuts, which text fields would lose without
 * them.
 */
export const MAC_MENU: MenuItem[] = [
  {
    label: APP_MENU_LABEL,
    submenu: [
      { label: `关于 ${APP_MENU_LABEL}`, role: 'about' },
      { type: 'separator' },
      { label: `隐藏 ${APP_MENU_LABEL}`, role: 'hide' },
      { label: '隐藏其他', role: 'hideOthers' },
      { label: '全部显示', role: 'unhide' },
      { type: 'separator' },
      { label: `退出 ${APP_MENU_LABEL}`, role: 'quit' },
    ],
  },
  {
    label: '编辑',
    submenu: [
      { label: '撤销', role: 'undo' },
      { label: '重做', role: 'redo' },
      { type: 'separator' },
      { label: '剪切', role: 'cut' },
      { label: '复制', role: 'copy' },
      { label: '粘贴', role: 'paste' },
      { label: '全选', role: 'selectAll' },
    ],
  },
  {
    label: '窗口',
    submenu: [
      { label: '最小化', role: 'minimize' },
      { label: '缩放', role: 'zoom' },
      { label: '关闭窗口', role: 'close' },
    ],
  },
]

export function setupAppMenu(platform: Pick<Platform, 'menu' | 'os'>) {
  // Null is passed explicitly because Electron otherwise shows its default menu.
  platform.menu.setApplicationMenu(platform.os === 'darwin' ? MAC_MENU : null)
}
