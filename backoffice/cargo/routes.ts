// The demo records' pictures, by a name of the fixed list only.
import { Hono } from 'hono'
import { CARGO_FILES, CARGO_FILES_PATH } from './files'

export function cargoRoutes(): Hono {
  const routes = new Hono()
  routes.get(`${CARGO_FILES_PATH}:name`, (c) => {
    const body = CARGO_FILES.get(c.req.param('name'))
    if (body === undefined) return c.text('not found', 404)
    return c.body(body, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' })
  })
  return routes
}
