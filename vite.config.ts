import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite'
import { isPhoneBuild, phoneBuildMessage, phoneBuildProblems } from './src/app/phone-build.ts'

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

// A build for the phone shells: the server addresses are required, and push
// over FCM is on only when the Android shell carries its configuration
// (without google-services.json FirebaseMessaging throws and ends the app).
function phoneBuild(): Plugin {
  return {
    name: 'qvx-phone-build',
    config(_config, { mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
      if (!isPhoneBuild(mode, env))
        return undefined
      const problems = phoneBuildProblems(env)
      if (problems.length > 0)
        throw new Error(phoneBuildMessage(problems))
      const fcm = existsSync(new URL('./android/app/google-services.json', import.meta.url))
      return { define: { __QVX_FCM__: JSON.stringify(fcm) } }
    },
  }
}

// iOS before 15.4 has no Object.hasOwn: a call to it ends the page there
function noLateBuiltIns(): Plugin {
  return {
    name: 'qvx-no-late-built-ins',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && /\bObject\.hasOwn\b/.test(item.code))
          this.error(`${item.fileName} calls Object.hasOwn, which iOS below 15.4 lacks`)
      }
    },
  }
}

// The browser build's service worker (sw.js): the build's own files are its
// shell, listed when everything else is written; dot folders and maps are not served.
function shellWorker(): Plugin {
  let outDir = ''
  const filesOf = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return []
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesOf(path) : [relative(outDir, path).split(sep).join('/')]
  })
  return {
    name: 'qvx-shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      const files = filesOf(outDir).filter(name => !name.endsWith('.map') && name !== 'sw.js')
      const source = readFileSync(new URL('./src/app/platform/shell-worker.ts', import.meta.url), 'utf8')
      // types stripped; a classic worker script takes no exports, so they become plain declarations
      const { code } = await transformWithOxc(source, 'shell-worker.ts', { target: 'es2020' })
      // pictures of the menu and screens are kept as they are shown
      const build = { version: pkg.version, files, precache: files.filter(name => !name.startsWith('static/')) }
      writeFileSync(join(outDir, 'sw.js'), `(() => {\nconst __QVX_SHELL__ = ${JSON.stringify(build)};\n${code.replace(/^export /gm, '')}})();\n`)
    },
  }
}

// Which modules went into which chunk, beside Vite's manifest (not served):
// the bench checks that the heavy libraries stay with the screens that use them.
function chunkModules(): Plugin {
  return {
    name: 'qvx-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, string[]> = {}
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk')
          chunks[item.fileName] = Object.keys(item.modules).map(id => relative(process.cwd(), id).split(sep).join('/'))
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(chunks) })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    phoneBuild(),
    noLateBuiltIns(),
    preloadLoginScreen(),
    shellWorker(),
    chunkModules(),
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
    // the phone build turns it on when the shell has the FCM configuration
    __QVX_FCM__: 'false',
    // only sw.js runs the shell worker; the app takes its helpers
    __QVX_SHELL__: 'undefined',
  },
  resolve: {
    alias: {
      '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/appsom': { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}`, ws: true },
    },
  },
  build: {
    // iOS 15 web views, Android web views from Chrome 87
    target: ['es2021', 'safari15', 'chrome87'],
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // every web view the app runs in knows modulepreload
    modulePreload: { polyfill: false },
  },
})
