/**
 * Names the check-in paths; get answers with a CheckinMonthReply.
 */
export const get = '/plugin-vestra/api.auth.checkin/get'
export const add = '/plugin-vestra/api.auth.checkin/add'
export const config = '/plugin-vestra/api.auth.checkin/config'
