/**
 * Names the collect paths, with the same four actions as the history family.
 */
export const get = '/plugin-vestra/api.auth.action.collect/get'
export const set = '/plugin-vestra/api.auth.action.collect/set'
export const del = '/plugin-vestra/api.auth.action.collect/del'
export const clear = '/plugin-vestra/api.auth.action.collect/clear'
