/**
 * The demo server with a plain Fastify route beside it in the same process: the yardstick the
 * server bench holds the shop's replies against, sharing the process's CPU as they do. The route's
 * address goes to the file named by YARDSTICK_FILE.
 */
import fs from 'node:fs'
import Fastify from 'fastify'
import { start } from '../../server/index.ts'

const plain = Fastify()
plain.get('/hello', async () => ({ hello: 'world' }))
await plain.listen({ port: 0, host: '127.0.0.1' })
const address = plain.server.address()
if (!address || typeof address !== 'object') throw new Error('the plain route has no address')
if (process.env.YARDSTICK_FILE) fs.writeFileSync(process.env.YARDSTICK_FILE, `http://127.0.0.1:${address.port}`)
await start()
