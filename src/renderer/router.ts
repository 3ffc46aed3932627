// The hash router of every window, with the guard that keeps a window without a login on the login page.
import { createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { useAuth } from '@core/stores/auth'
import { useDemo } from '@core/stores/demo'
import { loadConsoleCatalogs } from '@core/i18n'

// The console's pages come with their catalogs; the output pages never load them.
const withCatalogs = <T>(page: () => Promise<T>) => () => Promise.all([page(), loadConsoleCatalogs()]).then(([m]) => m)

export const routes: RouteRecordRaw[] = [
  { path: '/login', component: withCatalogs(() => import('../console/pages/ClaimLogin.vue')) },
  { path: '/config', component: withCatalogs(() => import('../console/pages/ConfigMode.vue')) },
  { path: '/settings', component: withCatalogs(() => import('../console/pages/SettingsAbout.vue')) },
  { path: '/live', component: () => import('../live/LiveMode.vue') },
  { path: '/live-single', component: () => import('../live/LiveSingle.vue') },
  { path: '/', redirect: '/config' },
  { path: '/:pathMatch(.*)*', redirect: '/config' },
]

/** Where a navigation may go: onward, or to the login page or the console instead. Only the path counts. */
export function routeGuard(to: Pick<RouteLocationNormalized, 'path'>): true | '/login' | '/config' {
  const allowed = useAuth().isAuthed || useDemo().active
  const toLogin = to.path === '/login'
  if (!toLogin && !allowed) return '/login'
  if (toLogin && allowed) return '/config'
  return true
}

/** Builds a router over the given history; the page uses hash history. */
export function createAppRouter(history: RouterHistory = createWebHashHistory(), routeList: RouteRecordRaw[] = routes) {
  const r = createRouter({ history, routes: routeList })
  r.beforeEach((to) => routeGuard(to))
  return r
}

export const router = createAppRouter()
