export interface LevelTag {
  text: string
  type: 'success' | 'primary'
}

/** "入会礼包" for a joining pack (0), "升级VIP{n}" for a goods that upgrades to level n, else none. */
export function levelTag(level: unknown): LevelTag | null {
  // A missing value is no tag, not level 0.
  if (level === undefined || level === null || level === '') return null
  const n = Number(level)
  if (n === 0) return { text: '入会礼包', type: 'success' }
  if (n > 0) return { text: `升级VIP${n}`, type: 'primary' }
  return null
}
