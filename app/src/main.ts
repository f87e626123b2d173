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
// No waiting at the top level: the pages' chunks import from this one, which must have finished running.
void startNavigation({ pages, entry: ENTRY_PAGE }).then(() => app.mount('#app'))
