import { createApp } from 'vue'
import App from './App.vue'
import { pages, ENTRY_PAGE } from './pages'
import { startNavigation } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/device'
import { runLaunch } from './launch'
import { installGlobals } from './globals'
import { startHandingIn } from '@/common/js/exam-copies'

runLaunch(getSystemInfo)
const app = createApp(App)
installGlobals(app)
await startNavigation({ pages, entry: ENTRY_PAGE })
// Exam answers sealed while offline are handed in as soon as the app is back.
startHandingIn()
app.mount('#app')
