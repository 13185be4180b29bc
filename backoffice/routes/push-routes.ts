// The demo push service: a phone registers for a client id and listens on a stream.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { streamSSE } from 'hono/streaming'
import type { PushHub } from '../push'

/** mounted at /appsom/push */
export function pushRoutes(push: PushHub): Hono {
  const routes = new Hono()

  routes.post('/register', bodyLimit({ maxSize: 4096, onError: c => c.json({ error: 'too large' }, 413) }), async (c) => {
    let deviceNo: unknown
    try {
      deviceNo = (await c.req.json() as { device_no?: unknown } | null)?.device_no
    }
    catch {
      deviceNo = undefined
    }
    // Malformed JSON, a null body and a missing field all arrive here as undefined and get the
    // same 400.
    if (typeof deviceNo !== 'string' || deviceNo === '' || deviceNo.length > 200) return c.json({ error: 'device_no missing' }, 400)
    return c.json({ cid: push.register(deviceNo) })
  })

  routes.get('/events', (c) => {
    const cid = c.req.query('cid') ?? ''
    // Client ids live in the PushHub's memory, so one issued before a restart gets 404 and the
    // device has to register again.
    if (!push.has(cid)) return c.text('unknown client id', 404)
    return streamSSE(c, async (stream) => {
      await stream.write(': connected\n\n')
      // streamSSE closes the stream once its callback returns, so this promise stays pending until
      // stop() runs.
      await new Promise<void>((done) => {
        const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n').catch(() => undefined), 15_000)
        // Reached from a client abort or from PushHub.close(); a second run changes nothing.
        const stop = (): void => {
          clearInterval(keepAlive)
          unsubscribe()
          done()
        }
        // Waiting messages are sent during this call, after the connected line above.
        const unsubscribe = push.subscribe(cid, {
          send: message => void stream.writeSSE({ data: JSON.stringify(message) }).catch(() => undefined),
          end: stop,
        })
        stream.onAbort(stop)
      })
    })
  })

  return routes
}
