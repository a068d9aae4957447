/** Build settings, fixed when the client is built (see README "Settings"). */
const env = import.meta.env

export const settings = {
  /** The shop server; empty means the page's own origin. */
  apiBaseUrl: (env.VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
  /** The update service; empty means the page's own origin. */
  upgradeBaseUrl: (env.VITE_UPGRADE_BASE_URL ?? '').replace(/\/+$/, ''),
  /** Pass phrase of the device store; entries written under another one read as missing. */
  storePassPhrase: env.VITE_STORE_PASS_PHRASE || 'VELDROSKAP',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  appId: env.VITE_APP_ID ?? '',
  versionCode: Number(env.VITE_VERSION_CODE || 100),
  versionName: __APP_VERSION__,
} as const
