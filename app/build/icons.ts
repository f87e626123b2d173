// Vant's icon font comes inlined in its style sheet: 25 KB of glyphs, blocking the first paint, for the few
// dozen icons the app shows. This keeps only the glyphs of icon names that the app's sources and Vant's own
// components name, and makes it a file of its own (hashed by the build like any asset), shown with
// `font-display: swap`; the rules of icons nobody names go. Decided from the sources, so that the style
// sheet's content, and with it its hashed name, follows the icons in use.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const ICON_RULE = /\.van-icon-([\w-]+):before\{content:"\\([0-9a-f]+)"\}/g
const SOURCE = /\.(?:vue|ts|mjs)$/

/** Icon names a source names: any quoted word that is an icon; a name with an "-o" twin keeps the twin. */
export function iconsNamed(sources: string[], known: Set<string>): Set<string> {
  const used = new Set<string>()
  for (const code of sources) {
    for (const [, name = ''] of code.matchAll(/["'`]([a-z][\w-]*)["'`]/g)) {
      // The glass tab bar shows `${icon}-o` for the entries that are not current.
      for (const n of [name, name + '-o']) if (known.has(n)) used.add(n)
    }
  }
  return used
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && SOURCE.test(f.name) && !f.name.endsWith('.test.ts'))
    .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'))
}

/** `dirs`: where the icon names are looked for; `cacheDir`: where the subset font is written for the build. */
export function iconFont(dirs: string[], cacheDir: string): Plugin {
  return {
    name: 'icon-font',
    apply: 'build',
    // Before Vite's own style sheet handling, which then takes the font in as an asset of the build.
    enforce: 'pre',
    async transform(css, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const face = css.match(FACE)?.[0]
      const data = face?.match(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/)?.[1]
      if (!data) throw new Error('the Vant icon font is no longer an inline woff2: look at how Vant ships it')
      const glyphs = new Map(
        [...css.matchAll(ICON_RULE)].map(([, name = '', code = '']) => [
          name,
          String.fromCodePoint(parseInt(code, 16)),
        ]),
      )
      const used = iconsNamed(dirs.flatMap(sourcesUnder), new Set(glyphs.keys()))
      const font = await subsetFont(Buffer.from(data, 'base64'), [...used].map((n) => glyphs.get(n)).join(''), {
        targetFormat: 'woff2',
      })
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'icons.woff2')
      writeFileSync(file, font)
      return (
        css
          .replace(
            FACE,
            `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${relative(dirname(id), file)}) format("woff2")}`,
          )
          // A glyph is a picture, not text: its empty alternative keeps it out of the accessible name of what
          // holds it ("全部分类", not "全部分类" and a private-use character). A browser that does not read the
          // alternative keeps the plain declaration before it.
          .replace(ICON_RULE, (_rule, name: string, code: string) =>
            used.has(name) ? `.van-icon-${name}:before{content:"\\${code}";content:"\\${code}"/""}` : '',
          )
      )
    },
  }
}
