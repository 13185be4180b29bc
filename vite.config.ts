import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// version code: 1.6.4 -> 164, the way the published version file counts
function versionCode(version: string): number {
  return Number(version.split('.').map(n => String(Number(n))).join(''))
}

// A first start shows the login screen: its code is fetched together with the
// entry instead of one round trip after it.
function preloadLoginScreen(): Plugin {
  return {
    name: 'qvx-preload-login-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(item => item.type === 'chunk' && item.facadeModuleId?.endsWith('/src/signin/LoginScreen.vue'))
        if (!chunk || chunk.type !== 'chunk')
          return []
        // the screen's chunk and the shared chunks it imports, but not the entry
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string): void => {
          const item = context.bundle?.[name]
          if (!item || item.type !== 'chunk' || item.isEntry || files.has(name))
            return
          files.add(name)
          for (const sheet of item.viteMetadata?.importedCss ?? [])
            css.add(sheet)
          item.imports.forEach(visit)
        }
        visit(chunk.fileName)
        return [
          ...[...files].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' })),
          ...[...css].map((sheet): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `./${sheet}` }, injectTo: 'head' })),
        ]
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    preloadLoginScreen(),
    Components({
      dts: false,
      resolvers: [VantResolver()],
    }),
  ],
  define: {
    // every component uses setup(): the options API code can go
    __VUE_OPTIONS_API__: 'false',
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(versionCode(pkg.version)),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/appsom': { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}`, ws: true },
    },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // every web view the app runs in knows modulepreload
    modulePreload: { polyfill: false },
  },
})
