// Page entry: builds the application of this window and mounts it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { router } from './router'
import { i18n } from '@core/i18n'
import { startPageMonitoring } from './monitoring'

const app = createApp(App)
app.use(createPinia())
app.use(i18n)
app.use(router)
app.mount('#app')
void startPageMonitoring(app)
