/**
 * Names the sign-in and registration paths of the account plugin.
 */
export const image = '/plugin-account/api.login/image'
export const verify = '/plugin-account/api.login/verify'
export const send = '/plugin-account/api.login/send'
export const pass = '/plugin-account/api.login/pass'
const signIn = '/plugin-account/api.login/in'
/**
 * The word in is reserved and cannot name a constant, yet API.login.in is allowed, hence the
 * renaming export.
 */
export { signIn as in }
export const auto = '/plugin-account/api.login/auto'
export const register = '/plugin-account/api.login/register'
export const forget = '/plugin-account/api.login/forget'
