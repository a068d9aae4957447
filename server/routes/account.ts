/*
 * Two POST-only routes for linking a sign-in identity. The phone route reads its form fields,
 * builds a proof from the SMS code and hands both to bindPhone with the session; the WeChat route
 * answers each call with an error.
 */
import { sessionOf } from '../http/auth.ts'
import { fieldsOf } from '../http/input.ts'
import { ApiError, ok } from '../http/reply.ts'
import { assertAccountOfPhone, bindPhone } from '../services/sign-in.ts'
import { codeProof, readers } from './login.ts'
import { resolveReferrer } from '../services/referrals.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

const account = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(
    API.account.bind,
    async (request) => {
      const session = sessionOf(request)
      const f = fieldsOf(request)
      const phone = readers.phone(f)
      const username = f.optText('username', { label: '账号', max: 13 }) ?? phone
      assertAccountOfPhone(username, phone)
      const password = readers.newPassword(f)
      const proof = codeProof(request, phone, 'login', readers.smsCode(f))
      // The referrer goes in as a function, so its fields are read only if and when bindPhone
      // calls it.
      await bindPhone(app.shop, session, proof, { username, password, readReferrer: () => resolveReferrer(repos, f) })
      return ok('绑定成功', {})
    },
    { postOnly: true },
  )

  routes.api(
    API.account.bindWeChat,
    async () => {
      throw new ApiError('演示商店未接入微信，不能绑定微信账号')
    },
    { postOnly: true },
  )
})

export default account
