// How the app starts on a slow phone network, where each request costs a round trip of half a second: the
// boot script with the entry page's first request, and everything the entry page needs in one script and
// one style sheet, all fetched at once from the page; no chain of small files found one after another. The
// page also lists each further screen's files, which the boot script fetches for a screen opened by address.
import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { PAGE_FILES_ID, type PageFiles } from '../src/static/page-files.ts'

type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** Modules reached from `roots` by static imports (their styles included), not by `import()`. */
function staticallyReached(graph: Graph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

export interface StartupOptions {
  root: string
  /** the boot module: runs first, on its own, with nothing to wait for */
  boot: string
  /** the app's entry module */
  main: string
  /** the entry page's screen, which comes with the app's start-up code */
  entryPage: string
}

/**
 * The chunks of a start: `boot` (the boot module and the little it imports) and `app` (all that the app's
 * entry and the entry page's screen reach statically); everything else stays where the automatic splitting
 * puts it. Gives the plugin that reads the module graph and the `rolldownOptions` to build with.
 */
export function startupChunks(o: StartupOptions) {
  const boot = resolve(o.root, o.boot)
  const main = resolve(o.root, o.main)
  const entryPage = resolve(o.root, o.entryPage)
  const sets = { boot: new Set<string>(), app: new Set<string>() }
  return {
    plugin: <Plugin>{
      name: 'startup-chunks',
      apply: 'build',
      buildEnd() {
        sets.boot = staticallyReached(this, [boot])
        sets.app = staticallyReached(this, [main, entryPage])
      },
    },
    rolldownOptions: {
      input: { index: resolve(o.root, 'index.html'), boot },
      output: {
        codeSplitting: {
          groups: [
            { name: 'boot', test: (id: string) => sets.boot.has(id), priority: 2 },
            // The bundler's own helpers go with the app rather than in a file of their own.
            { name: 'app', test: (id: string) => sets.app.has(id) || id === '\0rolldown/runtime.js', priority: 1 },
          ],
        },
      },
    },
  }
}

/**
 * The files of each screen (`pages/<area>/<page>.vue`, at the route of the same name) beyond the start-up
 * chunks: its chunk, the chunks it imports and their style sheets. The boot script fetches those of the
 * screen that the address opens beside the app's, not after it.
 */
export function pageFiles(bundle: Rollup.OutputBundle, startup: Set<string>): PageFiles {
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  const indexOf = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
  const chunkOf = (f: string) => {
    const c = bundle[f]
    return c?.type === 'chunk' ? c : undefined
  }
  // The chunk graph read as a module graph: a chunk's static imports are the chunks it needs loaded.
  const chunkGraph: Graph = { getModuleInfo: (f) => ({ importedIds: chunkOf(f)?.imports ?? [] }) }
  for (const name of Object.keys(bundle)) {
    const route = startup.has(name)
      ? undefined
      : chunkOf(name)?.facadeModuleId?.match(/\/src\/(pages\/[^/]+\/[^/]+)\.vue$/)?.[1]
    if (!route) continue
    const own = [...staticallyReached(chunkGraph, [name])].filter((f) => !startup.has(f))
    routes[route] = [...new Set(own.flatMap((f) => [f, ...(chunkOf(f)?.viteMetadata?.importedCss ?? [])]))].map(indexOf)
  }
  return { files, routes }
}

/** The cascade layer of the start-up style sheets; the index page's own rules are in the layer `shell` before it. */
export const STARTUP_LAYER = 'app'

/**
 * A start-up style sheet's rules in the layer `STARTUP_LAYER`. Standing at the end of the body, the sheet
 * comes after the sheets the app loads later (Vite puts those in the head), so by document order alone its
 * general rules would win over theirs: Vant's popup rules over the image preview's and the dialog's own (a
 * preview 160 px wide, alerts as narrow as their text). Rules in a layer lose to rules in none, wherever they
 * stand, so every later sheet wins as it would standing after this one. `@charset` stays outside.
 */
export function inStartupLayer(css: string): string {
  const charset = /^@charset "[^"]*";/.exec(css)?.[0] ?? ''
  return `${charset}@layer ${STARTUP_LAYER}{${css.slice(charset.length)}}`
}

/**
 * The index page of the build: the boot script before the app's, the fonts named by `preload` preloaded, the
 * files of every screen (`pageFiles`), and the style sheets at the end of the body, so that the static shell in
 * the page is painted before they arrive (scripts still wait for them), their rules in a layer of their own.
 */
export function startupPage(bootEntry: string, preload: RegExp): Plugin {
  return {
    name: 'startup-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const bootChunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(bootEntry),
        )
        if (!bootChunk || bootChunk.type !== 'chunk') throw new Error(`no boot chunk for ${bootEntry}`)
        // The boot script goes first, once, whatever Vite has already written about its chunk.
        const bootSrc = `/${bootChunk.fileName}`
        html = html.replace(
          new RegExp(`\\s*<(?:script|link)[^>]*(?:src|href)="${bootSrc}"[^>]*>(?:</script>)?`, 'g'),
          '',
        )
        const sheets: string[] = []
        html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''))
        for (const tag of sheets) {
          const sheet = bundle[/href="\/([^"]+)"/.exec(tag)?.[1] ?? '']
          if (sheet?.type !== 'asset') throw new Error(`no style sheet in the bundle for ${tag}`)
          sheet.source = inStartupLayer(String(sheet.source))
        }
        const fonts = Object.keys(bundle)
          .filter((f) => preload.test(f.split('/').pop()!))
          .map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${f}">`)
        const startup = new Set([bootChunk.fileName, ...Object.keys(bundle).filter((f) => html.includes(`/${f}"`))])
        const files = JSON.stringify(pageFiles(bundle, startup)).replace(/</g, '\\u003c')
        const map = `<script type="application/json" id="${PAGE_FILES_ID}">${files}</script>`
        const boot = `<script type="module" crossorigin src="${bootSrc}"></script>`
        html = html.replace(
          /<script type="module"/,
          `${[...fonts, map, boot].join('\n    ')}\n    <script type="module"`,
        )
        return html.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
      },
    },
  }
}
