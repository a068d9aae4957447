/**
 * Names the path for common problems, under api.help.
 */
export const get = '/plugin-vestra/api.help.problem/get'
