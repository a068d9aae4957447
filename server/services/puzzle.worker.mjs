// Draws slider puzzles on a thread of its own, so a flood of them does not hold up the shop's requests.
import { parentPort } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { makePuzzle } = await import('./puzzle.ts')

parentPort.on('message', (id) => {
  try {
    parentPort.postMessage({ id, picture: makePuzzle() })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) })
  }
})
