/**
 * Names the center paths, separate from the account plugin's api.auth.center.
 */
export const get = '/plugin-vestra/api.auth.center/get'
export const levels = '/plugin-vestra/api.auth.center/levels'
