/*
 * Runs the control-styles rule over small snippets, then checks that the style paths it derives
 * exist on disk. The snippets alone would pass with a wrong path, since the expected error text
 * comes from the same `styleSourceOf`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { RuleTester } from 'eslint'
import { describe, expect, it } from 'vitest'
import { controlStylesRule, styleSourceOf } from './control-styles.js'

// Must be set before `tester.run`, which registers its cases through these hooks.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2023, sourceType: 'module' } })
const style = (folder) => `import 'element-plus/es/components/${folder}/style/css'\n`

// The style import may stand before or after the named one, and re-exports count too; another
// component's style does not satisfy the rule.
tester.run('control-styles', controlStylesRule, {
  valid: [
    `import { ElDialog } from 'element-plus'\n${style('dialog')}`,
    `${style('radio-group')}import { ElRadioGroup } from 'element-plus'`,
    `import { configProviderContextKey } from 'element-plus'`,
    `export { ElMessageBox } from 'element-plus'\n${style('message-box')}`,
    `import { Loading } from '@element-plus/icons-vue'`,
  ],
  invalid: [
    { code: `import { ElDialog } from 'element-plus'`, errors: [{ messageId: 'unstyled' }] },
    {
      code: `import { ElButton, ElDatePicker } from 'element-plus'\n${style('button')}`,
      errors: [
        { messageId: 'unstyled', data: { name: 'ElDatePicker', style: styleSourceOf('ElDatePicker') } },
      ],
    },
    {
      code: `export { ElLoading } from 'element-plus'\n${style('message')}`,
      errors: [{ messageId: 'unstyled' }],
    },
  ],
})

describe('style sources', () => {
  it.each(['ElDialog', 'ElDatePicker', 'ElRadioGroup', 'ElCheckboxGroup', 'ElMessageBox', 'ElEmpty'])(
    '%s names a style sheet the library ships',
    (name) => {
      // Needs installed packages; resolved from this folder, so the working directory doesn't
      // matter.
      const file = path.resolve(import.meta.dirname, '..', 'node_modules', `${styleSourceOf(name)}.mjs`)
      expect(fs.existsSync(file)).toBe(true)
    },
  )
})
