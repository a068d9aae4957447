/*
 * Creates the demo shopper from the configured phone and password, storing only the password's
 * hash, with a drawn avatar and an order total of 128000 cents, or 1280.00.
 */
import { avatar } from '../services/images.ts'
import { hashPasswordSync } from '../services/passwords.ts'
import { createShopper } from '../services/shoppers.ts'
import type { Seed } from './index.ts'

export const seedAccounts: Seed = (repos, { demoPhone, demoPassword }) => {
  createShopper(repos, {
    phone: demoPhone,
    passwordHash: hashPasswordSync(demoPassword),
    nickname: '林小岚',
    headimg: repos.pictures.putSvg('avatar-demo.svg', avatar('岚', '#f3a66b', '#e0664a')),
    orderAmountCents: 128000,
    levelCode: 1,
    entryAgent: true,
    entryMember: true,
  })
}
