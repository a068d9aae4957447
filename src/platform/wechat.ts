/** What WeChat's sign-in hands over. */
export interface WeChatAuth {
  openid: string
  unionid?: string
}

export interface WeChatProfile {
  avatarUrl: string
  nickName: string
}

export class WeChatUnavailable extends Error {
  constructor() {
    super('当前环境不支持微信登录，请在微信 App 中操作')
    this.name = 'WeChatUnavailable'
  }
}

/** A browser has no WeChat SDK: sign-in and profile fail with that reason. */
export const wechat = {
  isSupported: false,
  async login(): Promise<WeChatAuth> {
    throw new WeChatUnavailable()
  },
  async profile(): Promise<WeChatProfile> {
    throw new WeChatUnavailable()
  },
}
