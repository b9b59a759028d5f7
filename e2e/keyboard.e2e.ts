// The login by keyboard alone: Tab reaches every control of the screen in reading order, Space ticks
// the agreement, and Enter in the password field sends the form through the same checks as the
// button.
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../server/app'
import { focusedName, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the login screen by keyboard', () => {
  it('tabs through every control, ticks the agreement with Space and logs in with Enter', async () => {
    app = await startApp({ firstLaunch: true })
    const running = app
    const agreement = await running.frame('user-agreen')
    await agreement.getByText('同 意', { exact: true }).click()
    const login = await running.frame('login')
    await login.getByPlaceholder('请输入账号/手机号').waitFor()
    // the keyboard starts on the title of the login screen, the window on top; the back arrow stands before it
    await expect.poll(() => focusedName(login)).toBe('登录')
    await running.page.keyboard.press('Shift+Tab')

    const order: string[] = [await focusedName(login)]
    for (let step = 0; step < 9; step++) {
      await running.page.keyboard.press('Tab')
      order.push(await focusedName(login))
    }
    expect(order).toEqual([
      '返回',
      '账号/手机号',
      '密码',
      '忘记密码?',
      '我已阅读并同意《用户协议》和《隐私政策》',
      '《用户协议》',
      '《隐私政策》',
      '立 即 登 录',
      '立即注册',
      '微信登录',
    ])

    // Enter without the tick meets the same check as the button
    await login.getByLabel('账号/手机号').focus()
    await running.page.keyboard.type('dist1')
    await running.page.keyboard.press('Tab')
    await running.page.keyboard.type(DEFAULT_DEMO_PASSWORD)
    await running.page.keyboard.press('Enter')
    await expect.poll(() => running.toasts()).toContain('请阅读《用户协议》及《隐私政策》')
    expect(running.server.state.sessions.all()).toEqual([])

    await running.page.keyboard.press('Tab')
    await running.page.keyboard.press('Tab')
    expect(await focusedName(login)).toBe('我已阅读并同意《用户协议》和《隐私政策》')
    await running.page.keyboard.press('Space')
    expect(await login.getByRole('checkbox').isChecked()).toBe(true)
    await running.page.keyboard.press('Shift+Tab')
    await running.page.keyboard.press('Shift+Tab')
    expect(await focusedName(login)).toBe('密码')
    await running.page.keyboard.press('Enter')

    await expect.poll(() => running.windowIds()).not.toContain('login')
    expect(running.server.state.sessions.all().map((session) => session.accountId)).toEqual([102])
  })
})
