/**
 * Names the coupon paths, read through API.coupon rather than written out.
 */
export const get = '/plugin-vestra/api.auth.coupon/get'
export const add = '/plugin-vestra/api.auth.coupon/add'
export const mine = '/plugin-vestra/api.auth.coupon/mine'
export const query = '/plugin-vestra/api.auth.coupon/query'
