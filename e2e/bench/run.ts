// npm run bench: builds the app for production, starts a real service on it, and measures in Chromium.
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { launchBrowser, ROOT, startService } from '../harness'
import { benchHome } from './home'
import { benchExam } from './exam'
import type { BenchRow } from './types'

const appDir = join(ROOT, 'app', 'dist')
const service = await startService({ appDir })
const browser = await launchBrowser()
const rows: BenchRow[] = []
try {
  rows.push(...(await benchHome(browser, service.url, appDir)))
  rows.push(...(await benchExam(browser, service.url)))
  const questionBench = join(ROOT, 'e2e', 'bench', 'question.ts')
  if (existsSync(questionBench)) {
    const { benchQuestion } = (await import(pathToFileURL(questionBench).href)) as { benchQuestion: () => Promise<BenchRow[]> }
    rows.push(...(await benchQuestion()))
  }
} finally {
  await browser.close()
  await service.stop()
  rmSync(service.dir, { recursive: true, force: true })
}

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2))
console.log('\n' + ['benchmark', 'value', 'floor', 'ratio', 'target', ''].join('\t'))
for (const r of rows) {
  const ratio = r.floor ? (r.value / r.floor).toFixed(2) + 'x' : '-'
  console.log([r.name, `${fmt(r.value)} ${r.unit}`, r.floor ? `${fmt(r.floor)} ${r.unit}` : '-', ratio, r.target, r.pass ? 'ok' : 'OVER'].join('\t'))
}
if (rows.some((r) => !r.pass)) process.exitCode = 1
