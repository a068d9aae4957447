/**
 * Names the feedback paths, which sit under api.help.
 */
export const get = '/plugin-vestra/api.help.feedback/get'
export const set = '/plugin-vestra/api.help.feedback/set'
