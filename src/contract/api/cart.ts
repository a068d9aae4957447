/**
 * Names the cart paths, which become members of the ApiPath type.
 */
export const get = '/plugin-vestra/api.auth.cart/get'
export const set = '/plugin-vestra/api.auth.cart/set'
