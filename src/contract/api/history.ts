/**
 * Names the history paths; del and clear are two separate calls.
 */
export const get = '/plugin-vestra/api.auth.action.history/get'
export const set = '/plugin-vestra/api.auth.action.history/set'
export const del = '/plugin-vestra/api.auth.action.history/del'
export const clear = '/plugin-vestra/api.auth.action.history/clear'
