// npm run bench: builds the app for production (the root script), starts a real service on it, runs each
// section and prints one table. `npm run bench -- home service` runs only the sections named.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, ROOT, startService } from '../harness'
import { examSection } from './exam'
import { examDaySection } from './exam-day'
import { homeSection } from './home'
import { lighthouseSection } from './lighthouse'
import { questionSection } from './question'
import { reviewSection } from './review'
import { serviceSection } from './service'
import { enginesSection } from './service-engines'
import { formatTable, isMet } from './table'
import type { BenchContext, BenchRow, BenchSection } from './types'

const SECTIONS: BenchSection[] = [
  homeSection,
  lighthouseSection,
  serviceSection,
  enginesSection,
  questionSection,
  examSection,
  reviewSection,
  examDaySection,
]

const wanted = process.argv.slice(2)
const unknown = wanted.filter((w) => !SECTIONS.some((s) => s.name === w))
if (unknown.length)
  throw new Error(`no bench section ${unknown.join(', ')}; there are ${SECTIONS.map((s) => s.name).join(', ')}`)
const sections = wanted.length ? SECTIONS.filter((s) => wanted.includes(s.name)) : SECTIONS

const started = Date.now()
const log = (line: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`)
const appDir = join(ROOT, 'app', 'dist')
const service = await startService({ appDir })
const browser = await launchBrowser()
const ctx: BenchContext = { appDir, service, browser, log }
const rows: BenchRow[] = []
try {
  for (const section of sections) {
    log(`${section.name}…`)
    try {
      rows.push(...(await section.run(ctx)))
    } catch (e) {
      // One broken section costs its own rows only; the table shows that it failed.
      log(`${section.name} failed: ${(e as Error).stack ?? e}`)
      rows.push({
        name: `${section.name}: FAILED, ${(e as Error).message.split('\n')[0]}`,
        value: NaN,
        unit: '',
        goal: { of: 'value', op: '<=', limit: 0 },
      })
    }
  }
} finally {
  await browser.close()
  await service.stop()
  rmSync(service.dir, { recursive: true, force: true })
}

log('done')
console.log('\n' + formatTable(rows))
if (!rows.every(isMet)) process.exitCode = 1
