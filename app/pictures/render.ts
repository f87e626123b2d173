// Renders the hand-drawn SVG pictures in ./svg to PNG files under app/public/static.
// Run from the repository root:  npx tsx app/pictures/render.ts  [name ...]
// With names given, only those pictures are rendered.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

interface Picture {
  /** SVG source in ./svg, without the extension */
  name: string
  /** output path under app/public/static */
  out: string
  /** layout size in CSS pixels */
  width: number
  height: number
  /** device pixels per CSS pixel */
  scale: number
}

/**
 * The one name serves as both SVG source and PNG file name; 38 CSS pixels at scale 3 give a
 * 114x114 file.
 */
const tab = (name: string): Picture => ({ name, out: `tabbar/${name}.png`, width: 38, height: 38, scale: 3 })

/**
 * A `name` may stand more than once, an `out` may not, or the later picture would overwrite the
 * earlier. Asking for `app-icon` renders both its entries, 192 and 512 pixels wide.
 */
const PICTURES: Picture[] = [
  tab('index'),
  tab('index1'),
  tab('kaoshi'),
  tab('kaoshi1'),
  { name: 'zixun', out: 'tabbar/zixun.png', width: 76, height: 76, scale: 3 },
  { name: 'zixun1', out: 'tabbar/zixun1.png', width: 76, height: 76, scale: 3 },
  tab('tiku'),
  tab('tiku1'),
  tab('user'),
  tab('user1'),
  { name: 'img_noorder', out: 'img/img_noorder_3x.png', width: 240, height: 200, scale: 3 },
  { name: 'train-banner1', out: 'img/train-banner1.png', width: 750, height: 300, scale: 2 },
  { name: 'info-circle', out: 'toast/info-circle.png', width: 48, height: 48, scale: 3 },
  { name: 'crown-1', out: 'img/crown-1.png', width: 60, height: 48, scale: 3 },
  { name: 'crown-2', out: 'img/crown-2.png', width: 60, height: 48, scale: 3 },
  { name: 'crown-3', out: 'img/crown-3.png', width: 60, height: 48, scale: 3 },
  { name: 'rank-bg', out: 'img/rank-bg.png', width: 750, height: 420, scale: 2 },
  { name: 'rank_bg', out: 'rank/rank_bg.png', width: 750, height: 420, scale: 1 },
  { name: 'avatar', out: 'img/avatar.png', width: 120, height: 120, scale: 3 },
  { name: 'logo', out: 'logo.png', width: 192, height: 192, scale: 1 },
  { name: 'follow', out: 'img/follow.png', width: 400, height: 400, scale: 1 },
  { name: 'app-icon', out: 'icons/app-192.png', width: 192, height: 192, scale: 1 },
  { name: 'app-icon', out: 'icons/app-512.png', width: 512, height: 512, scale: 1 },
  { name: 'app-icon-maskable', out: 'icons/app-maskable-512.png', width: 512, height: 512, scale: 1 },
]

/**
 * Paths start from this module's own folder, so they do not depend on the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url))
const svgDir = join(here, 'svg')
const staticDir = join(here, '..', 'public', 'static')

/**
 * Puts the SVG inline in a bare page. The style rule overrides the size attributes of the root
 * `svg`, so the table alone decides the layout size, and `display:block` avoids the gap an inline
 * element leaves below itself.
 */
function page(svg: string, p: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${p.width}px;height:${p.height}px}
</style></head><body>${svg}</body></html>`
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2))
  // No names on the command line means the whole table.
  const todo = only.size ? PICTURES.filter((p) => only.has(p.name)) : PICTURES
  const known = new Set(PICTURES.map((p) => p.name))
  const unknown = [...only].filter((n) => !known.has(n))
  // Checked before the browser starts, so one misspelt name stops the run with nothing written.
  if (unknown.length) throw new Error(`unknown picture: ${unknown.join(', ')}`)

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    for (const p of todo) {
      const svg = await readFile(join(svgDir, `${p.name}.svg`), 'utf8')
      // The device scale is fixed when a context is created, so each picture gets a context of its
      // own.
      const context = await browser.newContext({
        viewport: { width: p.width, height: p.height },
        deviceScaleFactor: p.scale,
      })
      try {
        const pg = await context.newPage()
        await pg.setContent(page(svg, p), { waitUntil: 'load' })
        // `clip` counts CSS pixels and the scale multiplies them: 750x300 at scale 2 becomes a
        // 1500x600 PNG. `omitBackground` drops the browser's white backdrop, so unpainted areas
        // stay transparent.
        const png = await pg.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: p.width, height: p.height },
        })
        const out = join(staticDir, p.out)
        await mkdir(dirname(out), { recursive: true })
        await writeFile(out, png)
        console.log(`${p.out}  ${p.width * p.scale}x${p.height * p.scale}`)
      } finally {
        await context.close()
      }
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind; PNGs already written
    // stay.
    await browser.close()
  }
}

// The first failure ends the run with status 1, which a calling script can detect.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
