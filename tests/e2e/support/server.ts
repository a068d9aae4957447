import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

export interface DemoServer {
  baseURL: string
  stop(): Promise<void>
}

export interface StartOptions {
  /** Repository root (where server/index.ts lives). */
  cwd: string
  /** File that receives the server's output, for a look after a failed run. */
  logFile?: string
  mode?: 'demo' | 'test'
  timeoutMs?: number
  /** A client build to serve instead of dist/ (a journey that deploys builds of its own). */
  dist?: string
  /** Cheap password hashing (test mode only): the journeys sign up a shopper each. */
  fastHashing?: boolean
  /** A database made beforehand (the scale bench's), instead of a fresh one */
  dbFile?: string
  /** What to run instead of server/index.ts (the server bench's yardstick beside the shop) */
  entry?: string
  /** More of the server's environment */
  env?: Record<string, string>
}

const LISTENING = /^LISTENING (http:\/\/\S+)/

/**
 * Starts the demo shop server on a free loopback port with a fresh database, and resolves once it
 * prints its LISTENING line. The database folder goes away with `stop()`.
 */
export function startDemoServer(opts: StartOptions): Promise<DemoServer> {
  const dbDir = mkdtempSync(join(tmpdir(), 'shop-e2e-'))
  const log = opts.logFile ? openLog(opts.logFile) : null
  // Its own process group, so that stopping it also stops what npx and tsx spawned beneath it.
  const child = spawn('npx', ['tsx', opts.entry ?? 'server/index.ts'], {
    cwd: opts.cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      SHOP_MODE: opts.mode ?? 'test',
      SHOP_DB: opts.dbFile ?? join(dbDir, 'shop.db'),
      HOST: '127.0.0.1',
      PORT: '0',
      ...(opts.dist ? { SHOP_DIST: opts.dist } : {}),
      ...(opts.fastHashing ? { SHOP_HASH_COST: 'fast' } : {}),
      ...opts.env,
    },
  })
  child.stdout!.pipe(log ?? devNull(), { end: false })
  child.stderr!.pipe(log ?? devNull(), { end: false })

  const stop = async () => {
    await kill(child)
    log?.end()
    rmSync(dbDir, { recursive: true, force: true })
  }

  return new Promise<DemoServer>((resolve, reject) => {
    let settled = false
    const fail = async (why: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      await stop()
      reject(new Error(`demo server did not start: ${why}${opts.logFile ? ` (see ${opts.logFile})` : ''}`))
    }
    const timer = setTimeout(() => fail(`no LISTENING line within ${opts.timeoutMs ?? 30000} ms`), opts.timeoutMs ?? 30000)
    child.once('error', (e) => fail(e.message))
    child.once('exit', (code, signal) => fail(`exited with ${signal ?? code}`))
    let pending = ''
    const onData = (chunk: Buffer) => {
      pending += chunk.toString('utf8')
      const lines = pending.split('\n')
      pending = lines.pop() ?? ''
      for (const line of lines) {
        const m = LISTENING.exec(line.trim())
        if (!m || settled) continue
        settled = true
        clearTimeout(timer)
        child.stdout!.off('data', onData)
        resolve({ baseURL: m[1].replace(/\/+$/, ''), stop })
      }
    }
    child.stdout!.on('data', onData)
  })
}

function openLog(file: string) {
  mkdirSync(dirname(file), { recursive: true })
  return createWriteStream(file)
}

function devNull() {
  // Output must still be drained, or a chatty server blocks on a full pipe.
  return createWriteStream('/dev/null')
}

function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return Promise.resolve()
  return new Promise((resolve) => {
    const pid = child.pid!
    const force = setTimeout(() => signalGroup(pid, 'SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    signalGroup(pid, 'SIGTERM')
  })
}

function signalGroup(pid: number, signal: NodeJS.Signals) {
  try {
    process.kill(-pid, signal)
  } catch {
    // already gone
  }
}
