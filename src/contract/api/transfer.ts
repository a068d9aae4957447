/**
 * Names the withdrawal paths; config answers with a TransferConfigRecord.
 */
export const get = '/plugin-vestra/api.auth.transfer/get'
export const add = '/plugin-vestra/api.auth.transfer/add'
export const config = '/plugin-vestra/api.auth.transfer/config'
