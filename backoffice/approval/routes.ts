// The demo files, by a name of the fixed list only.
import { Hono } from 'hono'
import { DEMO_FILES, FILES_PATH } from './files'

/**
 * Serves the demo files by exact name and answers 404 for others. Each body is made on its first
 * request and kept in this router's map for later ones.
 */
export function approvalRoutes(): Hono {
  const routes = new Hono()
  const made = new Map<string, Buffer>()
  routes.get(`${FILES_PATH}:name`, (c) => {
    const name = c.req.param('name')
    const file = DEMO_FILES.get(name)
    if (!file) return c.text('not found', 404)
    let body = made.get(name)
    if (!body) made.set(name, body = file.body())
    return c.body(new Uint8Array(body), 200, { 'Content-Type': file.type, 'Cache-Control': 'public, max-age=3600' })
  })
  return routes
}
