/** Several runs of one timing: its median and how far the runs spread. */
export interface Sample {
  median: number
  min: number
  max: number
  runs: number
}

export function sampleOf(values: number[]): Sample {
  if (values.length === 0) throw new Error('no runs to take a median of')
  const v = [...values].sort((a, b) => a - b)
  const mid = v.length / 2
  const median = v.length % 2 ? v[Math.floor(mid)] : (v[mid - 1] + v[mid]) / 2
  return { median, min: v[0], max: v[v.length - 1], runs: v.length }
}

/** Runs `fn` `runs` times, one after the other (timings must not compete for the CPU). */
export async function repeat(runs: number, fn: (i: number) => Promise<number>): Promise<Sample> {
  const values: number[] = []
  for (let i = 0; i < runs; i++) values.push(await fn(i))
  return sampleOf(values)
}
