/**
 * Names the promotion paths; API.data.spread is a different one.
 */
export const get = '/plugin-vestra/api.auth.spread/get'
export const bind = '/plugin-vestra/api.auth.spread/bind'
export const poster = '/plugin-vestra/api.auth.spread/poster'
