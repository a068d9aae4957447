/*
 * Runs ESLint with the repository's own config over short snippets and checks which rules answer.
 * Each snippet is linted as if it sat at a chosen path, because the import limits depend on where
 * a file lives as well as on what it imports. One table holds snippets that must trigger a given
 * rule, the other holds near neighbours that must pass untouched. Both go through one helper and
 * share a single ESLint instance, warmed up before the first case.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { ESLint } from 'eslint'

// Vitest runs from the repository's root, where the config lives.
const root = process.cwd()
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') })

/** The rule ids the house rules report for `code` placed at `filePath`. */
async function reported(filePath: string, code: string): Promise<string[]> {
  // The text comes from memory, so no probe file has to exist on disk; the path only decides which
  // config applies. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // A parse failure carries a null ruleId, so its message stands in and a broken snippet shows up
  // as readable text in the failed assertion.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('the house rules', () => {
  // The first lint loads the config, the plugins and the parsers: seconds on a busy machine, once.
  beforeAll(() => reported('src/utils/probe.ts', 'export {}\n'), 60_000)

  // Path and import work as a pair: `@/contract/paths` is reported from server/routes/probe.ts,
  // while the table below allows the same module there through a relative path.
  it.each([
    ['the platform reaching up into feature code', 'src/platform/probe.ts', "import { goto } from '@/utils/goto'\nexport const x = goto\n", '@typescript-eslint/no-restricted-imports'],
    ['the contract importing Vue', 'src/contract/probe.ts', "import { ref } from 'vue'\nexport const x = ref\n", '@typescript-eslint/no-restricted-imports'],
    ['a widget importing a screen', 'src/components/probe.ts', "import Show from '@/pages/goods/show.vue'\nexport const x = Show\n", '@typescript-eslint/no-restricted-imports'],
    ['feature code importing a widget', 'src/utils/goods/probe.ts', "import W from '@/components/m-show-list/m-show-list.vue'\nexport const x = W\n", '@typescript-eslint/no-restricted-imports'],
    ['the platform taking a type of the shop\'s code', 'src/platform/probe.ts', "import type { UpgradeEnd } from '@/utils/upgrade'\nexport const x: UpgradeEnd | null = null\n", '@typescript-eslint/no-restricted-imports'],
    ['a data module reaching up into a feature family', 'src/utils/data/probe.ts', "import { money2 } from '../order/refund'\nexport const x = money2\n", '@typescript-eslint/no-restricted-imports'],
    ['a data module importing a family by its alias', 'src/utils/data/probe.ts', "import { HOME_PAGE } from '@/utils/home/designed-page'\nexport const x = HOME_PAGE\n", '@typescript-eslint/no-restricted-imports'],
    ['the server importing client code beyond the contract', 'server/probe.ts', "import { amountOf } from '../src/utils/amount.ts'\nexport const x = amountOf\n", '@typescript-eslint/no-restricted-imports'],
    ['the server importing by the client\'s alias', 'server/routes/probe.ts', "import { API } from '@/contract/paths'\nexport const x = API\n", '@typescript-eslint/no-restricted-imports'],
    ['a timer past the clock seam', 'src/utils/probe.ts', 'export const x = setTimeout(() => {}, 10)\n', 'no-restricted-globals'],
    ['a window timer', 'src/pages/probe.ts', 'export const x = window.setInterval(() => {}, 10)\n', 'no-restricted-properties'],
    ['`any` in app code', 'src/utils/probe.ts', 'export const x = (v: any) => v\n', '@typescript-eslint/no-explicit-any'],
    ['a widget used without being imported', 'src/pages/probe.vue', '<template>\n  <m-show-list />\n</template>\n', 'vue/no-undef-components'],
  ])('reports %s', async (_name, filePath, code, rule) => {
    // Membership is enough here, since a snippet may break other rules too.
    expect(await reported(filePath, code)).toContain(rule)
  })

  // These cases catch a restriction that grows too wide: src/platform/probe.ts may import
  // `@/utils/settings`, though `@/utils/goto` is reported above.
  it.each([
    ['the screen table importing screens', 'src/utils/screens.ts', "export const x = () => import('@/pages/goods/show.vue')\n"],
    ['the platform importing the build settings', 'src/platform/probe.ts', "import { settings } from '@/utils/settings'\nexport const x = settings\n"],
    ['a data module importing another and the contract', 'src/utils/data/probe.ts', "import { DataUser } from './user'\nimport { API } from '@/contract/paths'\nexport const x = [DataUser, API]\n"],
    ['the server importing the contract', 'server/routes/probe.ts', "import { API } from '../../src/contract/paths.ts'\nexport const x = API\n"],
    ['a Vant control used without an import', 'src/pages/probe.vue', '<template>\n  <van-button />\n</template>\n'],
  ])('allows %s', async (_name, filePath, code) => {
    // The list must be empty, so a warning or a parse error from any rule fails the case as well.
    expect(await reported(filePath, code)).toEqual([])
  })
})
