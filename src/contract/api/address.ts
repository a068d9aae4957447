/**
 * Names the address paths, which belong to the payment plugin.
 */
export const get = '/plugin-payment/api.auth.address/get'
export const set = '/plugin-payment/api.auth.address/set'
export const remove = '/plugin-payment/api.auth.address/remove'
export const state = '/plugin-payment/api.auth.address/state'
