/*
 * Tests reuse the app build's plugins, aliases and defines, in a simulated DOM.
 */
import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * Inlined, vant passes through Vite's transforms instead of Node's own loader.
 */
export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'contracts/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
}))
