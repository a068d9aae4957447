/**
 * Names the rebate path, under the auth part of its plugin.
 */
export const get = '/plugin-vestra/api.auth.rebate/get'
