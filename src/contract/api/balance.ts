/**
 * Names the balance path; its first part is listed in API_PREFIXES.
 */
export const get = '/plugin-payment/api.auth.balance/get'
