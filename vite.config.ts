import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// version code: 1.6.4 -> 164, the way the published version file counts
function versionCode(version: string): number {
  return Number(version.split('.').map(n => String(Number(n))).join(''))
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({
      dts: false,
      resolvers: [VantResolver()],
    }),
  ],
  define: {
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
  },
})
