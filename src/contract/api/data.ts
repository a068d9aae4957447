/**
 * Names the api.data paths, which carry no auth part.
 */
export const layout = '/plugin-vestra/api.data/layout'
export const agreement = '/plugin-vestra/api.data/agreement'
export const spread = '/plugin-vestra/api.data/spread'
