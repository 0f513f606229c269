/*
 * Lints short snippets through the project's real ESLint configuration and checks what the layer
 * rule says about them. Each case pairs a pretended file path with its code, since the path
 * decides the layer the imports are judged from.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two folders up from this file is the project root. The trailing slash lets a case's path be
 * appended as it is.
 */
const root = `${path.dirname(path.dirname(fileURLToPath(import.meta.url)))}/`
/**
 * The cwd makes ESLint load the root configuration, and the rule derives its src folder from the
 * same value.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Messages of other rules are dropped, so a snippet may break those without changing the result.
 */
async function upwardImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  return result.messages.filter(message => message.ruleId === 'layers/import-order').map(message => message.message)
}

describe('the layers lint rule', () => {
  it.each([
    ['src/core/api.ts', "import { formatUsd } from '@/kit/money'\nexport const a = formatUsd"],
    ['src/core/api.ts', "export const load = () => import('@/wallet/useWallet')"],
    ['src/kit/money.ts', "import { useWallet } from '@/wallet/useWallet'\nexport const a = useWallet"],
    ['src/kit/money.ts', "import { useAppShell } from '../frame/useAppShell'\nexport const a = useAppShell"],
    ['src/store/CartPage.ts', "export { useDrawerOpen } from '@/frame/useAppShell'"],
    ['src/wallet/useWallet.ts', "import { routes } from '../frame/routes'\nexport const a = routes"],
    ['src/frame/AppShell.ts', "import { start } from '@/main'\nexport const a = start"],
  ])('refuses %s importing a higher layer (%#)', async (file, code) => {
    expect(await upwardImports(file, code)).toHaveLength(1)
  })

  // Store and wallet are both layer 2, so one may import the other. A bare package name such as
  // ofetch has no layer and passes.
  it.each([
    ['src/kit/money.ts', "import { readFlag } from '@/core/flags'\nexport const a = readFlag"],
    ['src/store/CartPage.ts', "import { formatUsd } from '@/kit/money'\nimport { useWallet } from '@/wallet/useWallet'\nexport const a = [formatUsd, useWallet]"],
    ['src/frame/useAppShell.ts', "import { useWallet } from '@/wallet/useWallet'\nexport const a = useWallet"],
    ['src/main.ts', "import { routes } from './frame/routes'\nexport const a = routes"],
    ['src/core/api.ts', "import { ofetch } from 'ofetch'\nexport const a = ofetch"],
  ])('lets %s import its own layer and those below (%#)', async (file, code) => {
    expect(await upwardImports(file, code)).toEqual([])
  })
})
