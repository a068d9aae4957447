/**
 * Names the integral path, served by the payment plugin like balance.
 */
export const get = '/plugin-payment/api.auth.integral/get'
