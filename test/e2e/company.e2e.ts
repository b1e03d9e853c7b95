import type { Page } from '@playwright/test'
import { expect, test, type App } from './fixtures'

/** Registers a new account: the join dialog then opens over the registration page. */
async function registerAndOpenJoin(app: App, page: Page) {
  await app.open('#/pages/register')
  await page.getByPlaceholder('请输入账户').fill('joiner1')
  await page.getByPlaceholder('请输入邮箱').fill('joiner1@vuk.example')
  await page.getByPlaceholder('请设置密码').fill('secret-1')
  await page.getByTestId('register-agreement').click()
  await page.getByTestId('register-next').click()
  const dialog = page.locator('.join-group')
  await expect(dialog).toBeVisible()
  // Callers search inside this locator, so the fields of the registration page underneath are not
  // matched by mistake.
  return dialog
}

test.describe('joining a company', () => {
  test('looks a company up by team code and applies with the new account', async ({ app, standin, page }) => {
    const dialog = await registerAndOpenJoin(app, page)
    const code = dialog.getByPlaceholder('请输入企业/团队号')
    const search = dialog.getByRole('button', { name: '确定' })
    await expect(code).toHaveValue('')

    await search.click()
    await expect(app.toast('请输入团队号')).toBeVisible()
    expect(await standin.requests('api/company/search')).toHaveLength(0)

    await code.fill('NOPE')
    await search.click()
    await expect(app.toast('未找到该企业/团队').first()).toBeVisible()
    await expect(dialog.getByTestId('join-company')).toHaveCount(0)

    await code.fill('VUK001')
    await search.click()
    await expect(dialog.getByTestId('join-company')).toContainText('VUK 科技')
    // The lookup for "NOPE" is in the log as well, so the last entry is the one that belongs to
    // this code.
    const [lookup] = (await standin.requests('api/company/search')).slice(-1)
    expect(lookup!.body).toEqual({ code: 'VUK001' })

    const submit = dialog.getByRole('button', { name: '提交' })
    await submit.click()
    await expect(app.toast('请填写真实姓名')).toBeVisible()
    // With the whole form empty, only the first missing field is reported; none of the other
    // complaints may show beside it.
    await expect(app.toast(/请填写英文名|请填写岗位|请填写编号|请选择部门/)).toHaveCount(0)

    await dialog.getByPlaceholder('请输入中文名').fill('周杰')
    await dialog.getByPlaceholder('请输入英文名').fill('Jay')
    await submit.click()
    await expect(app.toast('请填写岗位')).toBeVisible()
    await dialog.getByPlaceholder('请输入岗位').fill('测试')
    await dialog.getByPlaceholder('请输入编号').fill('V100')
    await submit.click()
    await expect(app.toast('请选择部门')).toBeVisible()
    // The submits refused so far, for the name, the position and the department, must not have
    // reached the server.
    expect(await standin.requests('api/company/apply')).toHaveLength(0)

    await dialog.getByTestId('join-department').click()
    // The options are searched on the whole page and not in the dialog, and :visible leaves out
    // lists that are closed.
    const options = page.locator('.el-select-dropdown__item:visible')
    await expect(options).toHaveText(['产品部', '技术部', '客服部'])
    await options.filter({ hasText: '技术部' }).click()
    await submit.click()

    const [applied] = await standin.waitForRequests('api/company/apply')
    // The form sends ids and not labels: the chosen "技术部" becomes department 12, and the company
    // comes from the lookup.
    expect(applied!.body).toEqual({
      truename: '周杰',
      englishname: 'Jay',
      position: '测试',
      numbers: 'V100',
      department_id: 12,
      company_id: 1,
    })
    // No token is seeded in this test, so the stored one comes from the registration, and the
    // application has to carry it.
    const token = await app.storage<string>('userToken')
    expect(applied!.headers.authorization).toBe(`Bearer ${token}`)
    await expect(app.toast('申请已提交')).toBeVisible()
    await expect.poll(() => app.route()).toBe('/')
    await expect(page.locator('[data-page="pages-index-index"]')).toBeVisible()
  })

  test('a second lookup clears the chosen department', async ({ app, standin, page }) => {
    const dialog = await registerAndOpenJoin(app, page)
    await dialog.getByPlaceholder('请输入企业/团队号').fill('VUK001')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.getByTestId('join-department').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: '产品部' }).click()
    await expect(dialog.getByTestId('join-department')).toContainText('产品部')

    // The same code is looked up again, so even an unchanged company resets the choice.
    await dialog.getByRole('button', { name: '确定' }).click()
    await standin.waitForRequests('api/company/search', 2)
    await expect(dialog.getByTestId('join-department')).toContainText('请选择部门')
    await dialog.getByPlaceholder('请输入中文名').fill('周杰')
    await dialog.getByPlaceholder('请输入英文名').fill('Jay')
    await dialog.getByPlaceholder('请输入岗位').fill('测试')
    await dialog.getByPlaceholder('请输入编号').fill('V100')
    // The other fields are filled, so the department is the only thing left to complain about.
    // This shows that the value itself was cleared and not just its label.
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(app.toast('请选择部门')).toBeVisible()
    expect(await standin.requests('api/company/apply')).toHaveLength(0)
  })
})
