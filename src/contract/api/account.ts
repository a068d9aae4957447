/**
 * Names the account plugin's api.auth.center paths, read as API.account.bind and so on.
 */
export const bind = '/plugin-account/api.auth.center/bind'
export const bindWeChat = '/plugin-account/api.auth.center/bindWeChat'
export const set = '/plugin-account/api.auth.center/set'
export const forbid = '/plugin-account/api.auth.center/forbid'
