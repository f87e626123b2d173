import { createApp } from 'vue'
import App from './App.vue'
import { pages, ENTRY_PAGE } from './pages'
import { startNavigation } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/device'
import { runLaunch } from './launch'
import { installGlobals } from './globals'

runLaunch(getSystemInfo)
const app = createApp(App)
installGlobals(app)
await startNavigation({ pages, entry: ENTRY_PAGE })
app.mount('#app')
