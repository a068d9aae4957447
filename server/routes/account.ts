import type { FastifyPluginAsync } from 'fastify'
import { sessionOf } from '../auth.ts'
import { fieldsOf } from '../input.ts'
import { hashPassword } from '../passwords.ts'
import { ApiError, ok } from '../reply.ts'
import { assertAccountOfPhone, codeProof, proveCode, readers, referrerForProven, spendProven } from './login.ts'
import { API } from '../../src/contract/paths.ts'

const WRONG_CODE = '手机号或验证码错误'

const account: FastifyPluginAsync = async (app) => {
  const { repos, db } = app.shop

  app.post(API.account.bind, async (request) => {
    const session = sessionOf(request)
    const f = fieldsOf(request)
    const phone = readers.phone(f)
    const username = f.optText('username', { label: '账号', max: 13 }) ?? phone
    assertAccountOfPhone(username, phone)
    const password = readers.newPassword(f)
    const proof = codeProof(request, phone, 'login', readers.smsCode(f))
    if (session.phone) throw new ApiError('当前账号已绑定手机号')
    // Who uses a phone is told only to whoever proved it with its code.
    const id = proveCode(repos, proof, WRONG_CODE)
    const taken = repos.accounts.activeByUsername(username)
    if (taken && taken.id !== session.account_id) throw new ApiError('该手机号已被其他账号使用')
    const referrer = referrerForProven(repos, f, proof)
    const passwordHash = await hashPassword(password)
    db.transaction(() => {
      spendProven(repos, proof, id, WRONG_CODE)
      if (repos.accounts.activeByUsername(username)) throw new ApiError('该手机号已被其他账号使用')
      if (!repos.accounts.bindPhone(session.account_id, { phone, username, passwordHash })) throw new ApiError('当前账号已绑定手机号')
      const { puid1 } = repos.spread.referrerOf(session.user_id) ?? { puid1: 0 }
      if (referrer && referrer !== session.user_id && !puid1 && !repos.spread.wouldLoop(session.user_id, referrer)) {
        repos.spread.bind(session.user_id, referrer)
      }
    })()
    return ok('绑定成功', {})
  })

  app.post(API.account.bindWeChat, async () => {
    throw new ApiError('演示商店未接入微信，不能绑定微信账号')
  })
}

export default account
