// The hash router of every window.
import { createRouter, createWebHashHistory } from 'vue-router'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: () => import('./pages/ClaimLogin.vue') },
    { path: '/config', component: () => import('./pages/ConfigMode.vue') },
    { path: '/settings', component: () => import('./pages/SettingsAbout.vue') },
    { path: '/live', component: () => import('../live/LiveMode.vue') },
    { path: '/live-single', component: () => import('../live/LiveSingle.vue') },
    { path: '/', redirect: '/config' },
    { path: '/:pathMatch(.*)*', redirect: '/config' },
  ],
})
