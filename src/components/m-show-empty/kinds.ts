/** What a list is empty of: each kind has its own small picture and a line that says what to do. */
export const EMPTY_KINDS = {
  search: '换个关键词再试试',
  order: '去挑几件喜欢的好物吧',
  coupon: '去领券中心看看有没有新券',
  saved: '看到喜欢的，收藏起来慢慢挑',
  message: '有问题随时告诉我们',
} as const

export type EmptyKind = keyof typeof EMPTY_KINDS
