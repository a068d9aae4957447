
/** The slow-4G profile of the budget, in the units CDP takes (bytes per second). */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
}
export const CPU_SLOWDOWN = 4
