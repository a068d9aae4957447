/**
 * How long the texts a shopper types may be, in characters, as the shop server refuses them:
 * the forms' `maxlength`s and checks read these, and so do the operations' field schemas.
 * Namespaces of plain numbers, so that a bundle inlines the ones it reads.
 */
export const ADDRESS = { userName: 50, userPhone: 11, region: 40, regionAddr: 100 } as const
export const FEEDBACK = { content: 200, phone: 20 } as const
export const QUESTION = { name: 180, content: 500, phone: 20, reply: 200 } as const
export const REFUND = { reason: 10, content: 200, phone: 20, amount: 16, expressNo: 50 } as const
/** An order line's review; pictures are counted, the text in characters. */
export const REVIEW = { content: 200, images: 9 } as const
export const PROFILE = { nickname: 50, passwordMin: 6, passwordMax: 12 } as const
export const WITHDRAWAL = { alipayCode: 50, alipayUser: 50, amount: 20 } as const
/** Search words and the keyword filters of the lists. */
export const SEARCH = { keys: 50 } as const
export const ORDER = { remark: 500 } as const
