/*
 * Reuses the bench Vite config to build the neighbouring pages folder into out.
 */
import { fileURLToPath, URL } from 'node:url'
import { mergeConfig } from 'vite'
import base from '../vite.config'
export default mergeConfig(base, { root: fileURLToPath(new URL('./pages', import.meta.url)), build: { outDir: fileURLToPath(new URL('./out', import.meta.url)) } })
