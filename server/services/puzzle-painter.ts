import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { PuzzlePicture } from './puzzle.ts'

type Waiting = { resolve: (picture: PuzzlePicture) => void; reject: (error: Error) => void }
type Reply = { id: number; picture?: PuzzlePicture; error?: string }

const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'puzzle.worker.mjs')

export class PaintersBusy extends Error {}

/**
 * One worker thread draws the puzzles. The gap's place is chosen there too and comes back only to the server,
 * which keeps it beside the puzzle's id; the picture is drawn once for one puzzle and never reused.
 */
export class PuzzlePainter {
  private worker: Worker | null = null
  private readonly waiting = new Map<number, Waiting>()
  private next = 0

  constructor(private readonly maxWaiting = 64) {}

  paint(): Promise<PuzzlePicture> {
    if (this.waiting.size >= this.maxWaiting) return Promise.reject(new PaintersBusy())
    const worker = this.worker ?? this.start()
    const id = ++this.next
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      worker.postMessage(id)
    })
  }

  /** Ends the thread; pictures still being drawn are refused. */
  async close() {
    const worker = this.worker
    this.worker = null
    if (worker) await worker.terminate()
    this.failAll(new Error('puzzle painter closed'))
  }

  private start(): Worker {
    const worker = new Worker(WORKER_FILE)
    // an idle painter must not keep the process alive
    worker.unref()
    worker.on('message', ({ id, picture, error }: Reply) => {
      const waiting = this.waiting.get(id)
      if (!waiting) return
      this.waiting.delete(id)
      if (picture) waiting.resolve(picture)
      else waiting.reject(new Error(error ?? 'puzzle not drawn'))
    })
    const lost = (error: Error) => {
      if (this.worker !== worker) return
      // the next puzzle starts a new thread
      this.worker = null
      this.failAll(error)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`puzzle painter stopped (${code})`)))
    this.worker = worker
    return worker
  }

  private failAll(error: Error) {
    for (const { reject } of this.waiting.values()) reject(error)
    this.waiting.clear()
  }
}
