import { createApp } from 'vue'
import App from './App.vue'
import { pages, ENTRY_PAGE } from './pages'
import { startNavigation } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/device'
import { runLaunch } from './launch'
import { installGlobals } from './globals'
import { startHandingIn } from '@/common/js/exam-copies'
import { startQueue } from '@/common/js/device-queue'
import { nextTask } from '@/platform/tasks'
import { installPictureFallback } from '@/platform/pictures'
import { startTheme } from '@/platform/theme'
import { startServiceWorker } from '@/platform/service-worker'
import { announceUpdate } from '@/components/ez-update-bar/update'

runLaunch(getSystemInfo)
installPictureFallback()
startTheme()
const app = createApp(App)
installGlobals(app)
// No waiting at the top level: the pages' chunks import from this one, which must have finished running.
void startNavigation({ pages, entry: ENTRY_PAGE }).then(async () => {
  // Exam answers sealed while offline are handed in as soon as the app is back (after the stack is known, so
  // that an exam screen being reopened hands in its own).
  startHandingIn()
  // Writes made offline (collecting, wrong-book deletions, reports) are sent in the order made.
  startQueue()
  // The entry page's code has just been run: the app is mounted in a task of its own.
  await nextTask()
  app.mount('#app')
  // The app's files are kept on the device for the next start; a new version waits for the user's tap.
  startServiceWorker(announceUpdate)
})
