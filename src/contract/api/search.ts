/**
 * Names the search paths, grouped under api.auth.action like collect and history.
 */
export const get = '/plugin-vestra/api.auth.action.search/get'
export const set = '/plugin-vestra/api.auth.action.search/set'
