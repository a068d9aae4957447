/**
 * Names the news path, which has no auth part.
 */
export const get = '/plugin-vestra/api.news/get'
