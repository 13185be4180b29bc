/*
 * Serves the demo back-office with compressed responses on a free local port, prints the address,
 * and exits after 15 minutes.
 */
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { createBackoffice } from '../../backoffice/server.ts'
const b = createBackoffice({ password: 'demo1234', credential: 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz', distDir: process.env.D ?? 'dist', testApi: false })
const app = new Hono()
// Registered before the routes, since Hono runs handlers in registration order.
app.use('*', compress())
app.route('/', b.app)
serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, info => console.log(`http://127.0.0.1:${info.port}`))
setTimeout(() => process.exit(0), 900000)
