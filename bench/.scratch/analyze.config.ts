/*
 * Builds the app with the base Vite config, unminified and into a temporary folder, and prints the
 * 60 largest module groups of each entry chunk by rendered length.
 */
import { mergeConfig, type Plugin } from 'vite'
import base from '../../vite.config'
const report: Plugin = {
  name: 'report',
  generateBundle(_, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue
      const mods = Object.entries(chunk.modules).map(([id, m]) => [id.replace(/.*node_modules\//, 'nm:').replace(/.*\/work\/main\//, ''), m.renderedLength] as const)
      const groups = new Map<string, number>()
      for (const [id, len] of mods) {
        const key = id.startsWith('nm:') ? id.split('/').slice(0, id.startsWith('nm:@') ? 2 : 1).join('/') + (id.includes('vant/es/') ? '/' + id.split('vant/es/')[1]!.split('/')[0] : '') : id
        groups.set(key, (groups.get(key) ?? 0) + len)
      }
      console.log([...groups].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${v}\t${k}`).join('\n'))
    }
  },
}
export default mergeConfig(base, { plugins: [report], build: { outDir: '/tmp/analyze-dist', emptyOutDir: true, minify: false }, logLevel: 'warn' })
