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

/** WeChat Pay in the app and in the mini-program: a browser has neither, and says so. */
export class WeChatPayUnavailable extends Error {
  constructor(form: 'app' | 'mini') {
    super(form === 'app' ? '当前环境不支持微信 App 支付，请在岚栖集 App 中支付' : '当前环境不支持微信小程序支付，请在岚栖集小程序中支付')
    this.name = 'WeChatPayUnavailable'
  }
}

export interface AppPayOrder {
  appid: string
  package: string
  noncestr: string
  prepayid: string
  partnerid: string
  timestamp: string
  sign: string
}

export const wechatPay = {
  isSupported: false,
  async app(_order: AppPayOrder): Promise<void> {
    throw new WeChatPayUnavailable('app')
  },
  async mini(_params: Record<string, unknown>): Promise<void> {
    throw new WeChatPayUnavailable('mini')
  },
}
