// Builds the bench page, which mounts app components outside the shipped app.
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

/**
 * The output folder lies outside root, where Vite does not empty it unless told to, so emptyOutDir
 * is set explicitly. That also removes the previous results.md. The relative base keeps asset
 * links independent of the serving path.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./pages', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [
    vue(),
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver()],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./.out', import.meta.url)),
    emptyOutDir: true,
  },
})
