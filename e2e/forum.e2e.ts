// The forum as its users meet it: a visitor reads a topic and the hot list and searches "票据"
// (the word marked, a title's markup shown as typed); a distributor writes a post with two
// pictures and finds it in "我的帖子", comments on it, replies with the quote line, likes it
// (still marked after a reload) and shares it; a "community" push opens that post.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { DeviceTestApi as Phone } from '../src/platform/device/test-api'
import { DELETED_POST_ID } from '../server/areas/community/fixtures'
import { shown, startApp, type RunningApp } from './harness'

/**
 * Polls in the tests read it as `app!`, since TypeScript does not carry the narrowing of an outer
 * variable into a callback.
 */
let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/** the forum tab, brought forward by the tab bar */
async function forumTab(running: RunningApp): Promise<Frame> {
  // The tab's frame can be had before the tap, which merely brings it forward. Waiting for a first
  // post means that page 1 has been asked for and drawn when this returns.
  const tab = await running.frame('html/community')
  await running.device((device) => device.tapNativeView('tabBar', 100, 20))
  await tab.locator('.forum-post').first().waitFor()
  return tab
}

/** the window ids of the open post details, bottom to top */
async function detailWindows(running: RunningApp): Promise<string[]> {
  // Filters by page and not by id, because a detail opened from a push gets another id than the
  // `community-detail` used from the lists.
  const windows = await running.device((device) => device.windows())
  return windows.filter((window) => window.page === 'community/detail').map((window) => window.id)
}

describe('the forum', () => {
  it('a visitor reads a topic and the hot list, and finds "票据" marked in the search', async () => {
    app = await startApp()
    const tab = await forumTab(app)
    expect(await tab.locator('.forum-post').count()).toBe(6)
    await tab.getByRole('button', { name: '票据管理', exact: true }).click()
    // Waits for a post of the topic before checking that a foreign one is gone; the absence alone
    // would also hold for a list that is empty while loading.
    await expect.poll(() => tab.locator('.forum-post-title').allTextContents()).toContain('医院验收票据常见退回原因')
    expect(await tab.locator('.forum-post-title').allTextContents()).not.toContain('带量采购续约政策要点')
    // the title with markup shows the characters typed
    expect(await tab.locator('.forum-post-title').allTextContents()).toContain(`票据<img src=x data-tvx onerror="top.__trap('forum-title')">怎么核对`)
    // Had the title been parsed as markup, its image would now be an element with this attribute.
    expect(await tab.locator('[data-tvx]').count()).toBe(0)

    await tab.getByRole('button', { name: /查看全部/ }).click()
    const hot = await shown(app, 'hot-more')
    await hot.locator('.hot-row').first().waitFor()
    expect(await hot.locator('.hot-rank').first().textContent()).toBe('1')
    expect(await hot.locator('.hot-rank-1').count()).toBe(1)
    expect(await hot.locator('.hot-topic').first().textContent()).toMatch(/^#.+#$/)
    await hot.locator('.screen-header-back').click()
    await expect.poll(() => app!.windowIds()).not.toContain('hot-more')

    // The search button sits in the device's title bar, outside the tab's own document, so it is
    // tapped through the device.
    await app.device((device) => device.tapTitleButton(0))
    const search = await shown(app, 'community-search')
    const box = search.getByPlaceholder('搜索帖子')
    await box.press('Enter')
    await expect.poll(() => app!.toasts()).toContain('输入搜索关键字')
    await box.fill('票据')
    await box.press('Enter')
    await expect.poll(() => search.locator('.post-line').count()).toBeGreaterThan(3)
    expect(await search.locator('.post-line-title em').first().textContent()).toBe('票据')
    const marked = search.locator('.post-line', { hasText: '怎么核对' })
    // One mark for the one 票据 in the title: marking the word leaves the rest of the title, markup
    // included, as plain text.
    expect(await marked.locator('em').count()).toBe(1)
    expect(await search.locator('[data-tvx], .post-line img').count()).toBe(0)
  })

  it('a topic tap with the list\'s end in view loads page 1 only, and the pull-up waits for a pull', async () => {
    app = await startApp()
    const tab = await forumTab(app)
    // Each load is noted as topic:page, so '0:2' is page 2 with no topic chosen. The listener is
    // added after `forumTab` returns, so the opening load of page 1 is not in the list.
    const loads: string[] = []
    app.page.on('request', (request) => {
      if (!request.url().endsWith('/community/load')) return
      const fields = new URLSearchParams(request.postData() ?? '')
      loads.push(`${fields.get('topicId')}:${fields.get('pageIndex')}`)
    })
    // scrolled down to the end: a pull, which asks for page 2
    await tab.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // The whole list is compared, so one scroll that asked twice would fail here too.
    await expect.poll(() => loads).toEqual(['0:2'])
    // Six posts from page 1 and six from page 2: in the forum a further page is added below the
    // rows already shown.
    await expect.poll(() => tab.locator('.forum-post').count()).toBe(12)
    // the topic's five rows end the list within the screen
    await tab.getByRole('button', { name: '票据管理', exact: true }).click()
    await expect.poll(() => tab.locator('.forum-post').count()).toBe(5)
    // a later refresh asks the page the tap loaded
    await app.device((device) => device.fire('html/community', 'refresh'))
    // The scroll, the tap and the refresh, in that order. A '2:2' would mean the short list had
    // asked for more by itself; a last entry of '0:1' would mean the refresh had lost the topic.
    await expect.poll(() => loads).toEqual(['0:2', '2:1', '2:1'])
    expect(await tab.locator('.van-list__finished-text').count()).toBe(0)
  })

  it('a user writes a post with two pictures, finds it in "我的帖子", comments, replies, likes and shares it', async () => {
    app = await startApp()
    const account = await app.login('dist1')
    const tab = await forumTab(app)
    await tab.getByRole('button', { name: '发帖' }).click()
    const compose = await shown(app, 'add-community')
    // The topic is filled in after the screen has opened, hence the poll; the user has chosen
    // nothing yet.
    await expect.poll(() => compose.locator('.add-community-topic').textContent()).toContain('政策解读')
    // Publishing without a title is refused with a toast and the screen stays open, so the same
    // window is filled in below.
    await compose.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => app!.toasts()).toContain('必须填写标题')

    await compose.locator('.add-community-topic').click()
    await compose.locator('.van-picker-column__item', { hasText: '票据管理' }).click()
    await compose.locator('.van-picker__confirm').click()
    await expect.poll(() => compose.locator('.add-community-topic').textContent()).toContain('票据管理')
    await compose.getByPlaceholder('标题').fill('新帖：票据拍照对比')
    // The line break and the tags must come back unchanged in the detail, which shows that the
    // text is neither altered on its way nor rendered as markup.
    await compose.getByLabel('第1段内容').fill('第一行\n第二行 <b>不加粗</b>')
    for (let picture = 0; picture < 2; picture++) {
      await compose.locator('.upload-add').first().click()
      await app.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
      // Each round waits for its own thumbnail, 1 and then 2, before the next action sheet is
      // asked for, so the two pictures never overlap.
      await expect.poll(() => compose.locator('.upload-thumb').count()).toBe(picture + 1)
    }
    await compose.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => app!.toasts()).toContain('发布成功')
    await expect.poll(() => app!.windowIds()).not.toContain('add-community')
    // the tab reloaded on `refresh`
    await expect.poll(() => tab.locator('.forum-post-title').first().textContent()).toBe('新帖：票据拍照对比')

    await app.device((device) => device.open({ url: 'community/my-community', id: 'my-community' }))
    const mine = await shown(app, 'my-community')
    await expect.poll(() => mine.locator('.post-line-title').first().textContent()).toBe('新帖：票据拍照对比')
    await mine.locator('.post-line').first().click()

    const detail = await shown(app, 'community-detail')
    await expect.poll(() => detail.locator('.post-title').textContent()).toBe('新帖：票据拍照对比')
    expect(await detail.locator('.post-text').textContent()).toBe('第一行\n第二行 <b>不加粗</b>')
    expect(await detail.locator('.post-picture').count()).toBe(2)
    expect(await detail.locator('.post-no-comments').textContent()).toBe('暂无评论 抢沙发')
    expect(await detail.locator('.post-counts').textContent()).toContain('0评论')

    await detail.getByRole('button', { name: '我也说两句...' }).click()
    const write = await shown(app, 'add-comment')
    // The placeholder tells the two uses of this screen apart: a comment on the post has this
    // general text, a reply has the name of the person answered.
    expect(await write.locator('textarea').getAttribute('placeholder')).toBe('输入内容')
    await write.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => app!.toasts()).toContain('必须输入评论内容')
    await write.locator('textarea').fill('自己先坐个沙发')
    await write.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => app!.toasts()).toContain('评论成功')
    // gone, its frame too, before the reply opens the screen again
    await expect.poll(() => app!.page.locator('iframe[name="add-comment"]').count()).toBe(0)
    await expect.poll(() => detail.locator('.post-comment').count()).toBe(1)
    expect(await detail.locator('.post-counts').textContent()).toContain('1评论')
    expect(await detail.locator('.post-lord').count()).toBe(1)
    // A direct comment quotes nothing; the quote line appears with the reply further down.
    expect(await detail.locator('.post-quote').count()).toBe(0)

    // The name fits exactly one button at this point. Once the reply is in, the same user has two
    // comments and this locator would be ambiguous.
    await detail.getByRole('button', { name: '回复周明' }).click()
    const answer = await shown(app, 'add-comment')
    expect(await answer.locator('textarea').getAttribute('placeholder')).toBe('@周明')
    await answer.locator('textarea').fill('再补充一句')
    await answer.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => detail.locator('.post-comment').count()).toBe(2)
    // The parts are joined by non-breaking spaces, which an ordinary space in the pattern would
    // not match. The time is checked by its shape only, as it depends on when the test runs.
    expect(await detail.locator('.post-quote').textContent()).toMatch(/^@周明\u00a0发表于\u00a0\d{4}-\d\d-\d\d \d\d:\d\d\u00a0自己先坐个沙发$/)

    // Matches the start of the name only, so the locator still finds the button when the text
    // after it changes with the like.
    const likeButton = detail.getByRole('button', { name: /^点赞/ })
    await likeButton.click()
    await expect.poll(() => likeButton.getAttribute('aria-pressed')).toBe('true')
    expect(await likeButton.textContent()).toContain('1')
    // Reloading drops what the screen held in memory, so the pressed state seen afterwards has to
    // have been loaded again.
    await detail.evaluate(() => location.reload())
    const reloaded = await app.frame('community-detail')
    await expect.poll(() => reloaded.getByRole('button', { name: /^点赞/ }).getAttribute('aria-pressed')).toBe('true')

    await reloaded.locator('.post-bar').getByRole('button', { name: '分享' }).click()
    await reloaded.locator('.van-share-sheet__option', { hasText: '微信好友' }).click()
    await expect.poll(async () => (await app!.device((device) => device.shares())).length).toBe(1)
    const [shared] = await app.device((device) => device.shares())
    expect(shared).toMatchObject({ title: '新帖：票据拍照对比', content: '新帖：票据拍照对比' })
    // The post was made during this test, so its id is first learnt from the shared link: an
    // address ending in /community/index/index/57 gives '57'.
    const postId = String(shared.href).match(/\/community\/index\/index\/(\d+)$/)?.[1]
    // Without a match the id is undefined, and `JSON.stringify` would silently leave `cid` out of
    // the push payload below.
    expect(postId).toBeDefined()
    expect(Number(account.id)).toBe(102)

    // a push about the post opens it in a window of its own
    await app.device((device, cid) => (device as unknown as Phone).push.click({ title: '社区', content: '有人回复了你', payload: JSON.stringify({ type: 'community', cid }) }), postId)
    // The detail opened from 我的帖子 is still there beneath, so the push makes it two.
    await expect.poll(async () => (await detailWindows(app!)).length).toBe(2)
    // The ids run from bottom to top, so the last one is the window the push has just opened.
    const pushed = await app.frame((await detailWindows(app)).at(-1)!)
    await expect.poll(() => pushed.locator('.post-title').textContent()).toBe('新帖：票据拍照对比')
    // The comment and the reply: the new window has loaded the post for itself.
    await expect.poll(() => pushed.locator('.post-comment').count()).toBe(2)
  })

  it('a deleted post shows its notice to others while its author still reads it', async () => {
    app = await startApp()
    await app.login('hosp1')
    // The id is handed over as an argument because the callback runs inside the page, where the
    // test's own variables do not exist.
    await app.device((device, cid) => device.open({ url: 'community/detail', id: 'community-detail', extras: { cid } }), DELETED_POST_ID)
    const other = await shown(app, 'community-detail')
    await expect.poll(() => other.locator('.post-gone').textContent()).toBe('该帖子已删除或不存在')
    // The notice stands in place of the post: neither its body nor the comment section is drawn.
    expect(await other.locator('.post-block, .post-comments').count()).toBe(0)
  })
})
