import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite'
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

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    phoneBuild(),
    noLateBuiltIns(),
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
    // the phone build turns it on when the shell has the FCM configuration
    __QVX_FCM__: 'false',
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
