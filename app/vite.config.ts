import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'
import { startupChunks, startupPage } from './build/startup.ts'
// A relative path: the config's bundler takes it in, where a workspace package would be left to Node.
import { THEME_BOOT_SCRIPT } from '../contract/src/rules.ts'
import { iconFont } from './build/icons.ts'
import { vantByComponent } from './build/vant.ts'
import { VitePWA } from 'vite-plugin-pwa'

const ROOT = fileURLToPath(new URL('.', import.meta.url))
const startup = startupChunks({
  root: ROOT,
  boot: 'src/boot.ts',
  main: 'src/main.ts',
  entryPage: 'src/pages/index/index.vue',
})

// Layout units: 750 rpx are the width of the phone column (see --rpx in App.vue).
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

// Vant's icon font names a copy on a CDN after its inlined one. The app serves every font itself, and its
// Content-Security-Policy allows no other: the remote fallback is left out of every @font-face.
const ownFonts: PostcssPlugin = {
  postcssPlugin: 'own-fonts',
  Declaration(decl) {
    if (
      decl.prop !== 'src' ||
      decl.parent?.type !== 'atrule' ||
      (decl.parent as { name?: string }).name !== 'font-face'
    )
      return
    // sources are separated by commas outside url(…); a data: address holds commas of its own
    const sources = decl.value.split(/,(?![^(]*\))/)
    const own = sources.filter((s) => !/url\(\s*['"]?(https?:)?\/\//.test(s))
    if (own.length && own.length < sources.length) decl.value = own.join(',')
  },
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|ttf|otf|ico|webmanifest)$/

/**
 * Brotli (best) and gzip (best) copies beside every text file of the build, written once here so that the
 * service only picks the copy a browser accepts. A copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = ''
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true })).filter(
        (f) => f.isFile() && COMPRESSIBLE.test(f.name),
      )
      await Promise.all(
        files.map(async (f) => {
          const path = join(f.parentPath, f.name)
          const raw = await readFile(path)
          const [brotli, gzipped] = await Promise.all([
            br(raw, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
            gz(raw, { level: zlib.Z_BEST_COMPRESSION }),
          ])
          if (brotli.length < raw.length) await writeFile(path + '.br', brotli)
          if (gzipped.length < raw.length) await writeFile(path + '.gz', gzipped)
        }),
      )
    },
  }
}

/** The look's first script, at the top of <head>: <html> is marked light or dark before anything is drawn. */
const themeBoot: Plugin = {
  name: 'theme-boot',
  transformIndexHtml: () => [{ tag: 'script', children: THEME_BOOT_SCRIPT, injectTo: 'head-prepend' }],
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // The login modal is left to its global lazy registration (globals.ts), so that screens that place it do
    // not pull it into their own chunk.
    Components({
      resolvers: [vantByComponent()],
      dts: false,
      globs: ['src/components/**/*.vue', '!src/components/login/login.vue'],
    }),
    iconFont(
      [join(ROOT, 'src'), join(ROOT, '..', 'node_modules', 'vant', 'es')],
      join(ROOT, '..', 'node_modules', '.cache', 'app-icons'),
    ),
    themeBoot,
    startup.plugin,
    startupPage('src/boot.ts', /^icons-.*\.woff2$/),
    // The manifest and the service worker (src/platform/sw.ts) that keeps the app's files on the device.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: '题海星舟',
        short_name: '题海星舟',
        description: '在线考试与刷题练习',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#5677fc',
        background_color: '#f6f7fb',
        icons: [
          { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      injectManifest: {
        // The app's own files; the ranking's large background is kept when first shown instead.
        globPatterns: ['**/*.{js,css,html,woff2,webmanifest}', 'static/**/*.png'],
        globIgnores: ['static/img/rank-bg.png', 'bench-*'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx, ownFonts] } },
  define: {
    // The test build carries pages that only the browser journeys open.
    __TEST_PAGES__: JSON.stringify(mode === 'test'),
    // Every component is written with setup(): Vue's support of the options API stays out of the code.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: startup.rolldownOptions,
  },
  server: { proxy: { '/addons': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.ts'],
    css: false,
    // Vant ships its styles as CSS imports inside its modules.
    server: { deps: { inline: ['vant'] } },
  },
}))
