/**
 * Names the question paths, from reading and asking to replying and confirming.
 */
export const get = '/plugin-vestra/api.help.question/get'
export const set = '/plugin-vestra/api.help.question/set'
export const reply = '/plugin-vestra/api.help.question/reply'
export const confirm = '/plugin-vestra/api.help.question/confirm'
