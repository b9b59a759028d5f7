// News and policy articles as a reader meets them: "更多 >>" on the home tab, two pages of
// articles, an article with its attachments (a PDF, an Office document) and a share that earns
// points; an article whose body carries hostile markup; the article the device panel's sample
// link opens; and the city insurance catalogue page, reached through the device, switching city
// and leaving after five back steps.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { HOSTILE_ARTICLE_ID } from '../server/areas/news/fixtures'
import { pointBook } from '../server/areas/point'
import { shown, startApp, type RunningApp } from './harness'

/**
 * Shared between the running test and the hook below, so an app is closed even when an expectation
 * throws halfway. Closures handed to the polls write app! because TypeScript drops the narrowing
 * of a reassigned variable inside them.
 */
let app: RunningApp | undefined

// Runs after passed and failed tests alike. The optional call covers a start that rejected before
// app was assigned, and the reset keeps a later run of the hook from closing the same app twice.
afterEach(async () => {
  await app?.close()
  app = undefined
})

const rowCount = (screen: Frame) => screen.locator('.news-row').count()

/**
 * Goes straight to an article through the device, without the list. The article number travels as
 * the argument after the callback and arrives there as id. The wait for the title lets callers
 * query the article at once.
 */
async function openArticle(running: RunningApp, nid: number): Promise<Frame> {
  await running.device((device, id) => device.open({ url: 'news/news-detail', id: 'html/news/news-detail', extras: { nid: id } }), nid)
  const screen = await shown(running, 'html/news/news-detail')
  await screen.waitForSelector('.news-title')
  return screen
}

/** the docked child view of a window: the frame whose address starts so */
function childFrame(running: RunningApp, prefix: string): Frame | undefined {
  // Gives the first match, or undefined while no frame has the address yet, which is why callers
  // poll before using the result. The prefix is not closed at its end: ".../yaan/1" would also
  // match ".../yaan/10", which cannot confuse the test below because it stops at page 7.
  return running.page.frames().find((frame) => frame.url().startsWith(prefix))
}

describe('news articles', () => {
  it('"更多 >>", two pages of articles, a PDF attachment in the PDF screen, and a share that earns points', async () => {
    // The platform decides where a PDF opens: here it is the window pdf-view, while the iOS test
    // below expects search-tool/embed for the same file.
    app = await startApp({ os: 'Android' })
    const account = await app.login('dist1')
    const home = await app.frame('home/index')
    await home.waitForSelector('.news-row')
    await home.locator('.news-more').click()

    const list = await shown(app, 'html/news/news-more')
    // The first page has to be in place before the scroll, or the bottom reached would be that of
    // a shorter list. Reaching it appends the second page to the first, 20 + 20 = 40 rows.
    await expect.poll(() => rowCount(list)).toBe(20)
    expect(await list.locator('.screen-header-title').textContent()).toBe('新闻资讯')
    await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => rowCount(list)).toBe(40)

    await list.locator('.news-row', { hasText: '全市医疗机构药品票据电子化工作全面启动' }).click()
    const article = await shown(app, 'html/news/news-detail')
    await article.waitForSelector('.news-title')
    expect(await article.locator('.news-byline').textContent()).toBe('Tavrolin电子平台2024-05-20')
    await article.locator('.news-file', { hasText: '票据电子化工作方案.pdf' }).click()
    const pdf = await shown(app, 'pdf-view')
    await expect.poll(() => pdf.locator('.pdf-page-count').textContent()).toBe('3')
    await pdf.locator('.screen-header-back').click()
    // The PDF window lies over the article, so the test waits until it is gone before it clicks
    // the share button underneath.
    await expect.poll(() => app!.windowIds()).not.toContain('pdf-view')

    await article.locator('.news-share').click()
    await article.locator('.van-share-sheet__option', { hasText: '微信好友' }).click()
    // The number of points is left open here; that the points were really booked is checked
    // against the server's point book at the end of the test.
    await expect.poll(() => app!.toasts()).toContainEqual(expect.stringMatching(/^分享成功，获得\d+积分$/))
    const shares = await app.device((device) => device.shares())
    // The latest share is the last entry. The pattern is tied only to the end of the address, so
    // the host may vary while the article number 101 may not.
    expect(shares.at(-1)).toMatchObject({ href: expect.stringMatching(/\/news\/index\/index\/101$/), title: '全市医疗机构药品票据电子化工作全面启动' })
    // the card's picture is the app's own logo, which the device resolved against the app's root
    expect(shares.at(-1)?.thumbs).toEqual([`${app.server.url}/images/logo1.png`])
    // Fetched from the test process to show that the address leads to a real picture. The content
    // type is compared too, since a status of 200 alone would also fit an HTML page.
    const logo = await fetch(`${app.server.url}/images/logo1.png`)
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/png'])
    // The book is a map keyed by number, so the account's id is converted first; a string key
    // would find nothing. An account without entries gives undefined, which fails the expectation.
    expect(pointBook(app.server.state).entries.get(Number(account.id))?.map((line) => line.title)).toContain('分享')
  })

  it('on iOS a PDF opens as the embedded page "文件预览", and an Office document in the viewer with its address as one parameter', async () => {
    app = await startApp({ os: 'iOS' })
    const article = await openArticle(app, 101)
    await article.locator('.news-file', { hasText: '票据电子化工作方案.pdf' }).click()
    const embed = await shown(app, 'search-tool/embed')
    await expect.poll(() => embed.locator('.screen-header-title').textContent()).toBe('文件预览')
    // the docked view is handed the file's address (how the browser draws a PDF is its own affair)
    await expect.poll(() => app!.page.$$eval('iframe.tv-child', (frames) => frames.map((frame) => frame.getAttribute('src')))).toEqual([`${app!.server.url}/test/files/sample.pdf`])
    await embed.locator('.screen-header-back').click()
    await expect.poll(() => app!.windowIds()).not.toContain('search-tool/embed')

    await article.locator('.news-file', { hasText: '工作安排通知.rtf' }).click()
    const office = await shown(app, 'office-view')
    expect(await office.locator('.screen-header-title').textContent()).toBe('附件预览')
    // The question mark belongs to the prefix, so the frame matches only once it carries a query.
    // The poll on the next line must come first, because the parsing after it relies on the frame
    // being there.
    const viewerPrefix = `${app.server.url}/index.php/stand-in/office/op/view.aspx?`
    await expect.poll(() => childFrame(app!, viewerPrefix)?.url()).toBeDefined()
    const viewer = new URL(childFrame(app, viewerPrefix)!.url())
    // The whole list of parameters is compared, so a second one beside src fails the test as
    // surely as a wrong address. The URL class has already decoded the value.
    expect([...viewer.searchParams.entries()]).toEqual([['src', `${app.server.url}/test/files/notice.rtf`]])
  })

  it('an article whose body carries scripts shows its text and runs nothing', async () => {
    app = await startApp()
    const article = await openArticle(app, HOSTILE_ARTICLE_ID)
    const body = article.locator('.rich-text')
    // Waiting for the text comes first: on a body not yet filled, the count of zero forbidden
    // elements below would pass without proving anything.
    await expect.poll(() => body.textContent()).toContain('保供稳价工作会议要求各地加强短缺药品监测。')
    expect(await body.textContent()).toContain('会议强调压实各方责任。')
    // The trailing i in the last selector makes the match ignore case, so a link written
    // "JavaScript:" is counted as well.
    expect(await body.locator('script, iframe, style, [style], [onerror], [href^="javascript" i]').count()).toBe(0)
    // The link itself stays in the text and loses only its target. A Playwright locator insists on
    // a single match here, so the body must show exactly one link.
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    // the picture had its chance to fail and run its handler
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    expect(await app.page.evaluate(() => (window as unknown as { __newsBodyRan?: string }).__newsBodyRan)).toBeUndefined()
    expect(app.consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([])
  })

  it("the device panel's sample deep link opens an article the server holds", async () => {
    app = await startApp()
    const section = app.page.locator('.tv-panel-section', { hasText: 'Deep link' })
    await section.locator('summary').click()
    await section.getByRole('button', { name: 'open', exact: true }).click()
    // The deep link's window id is not known beforehand, so the window is looked up by its page.
    // The result is undefined until that window opens, which the poll waits out before the id is
    // used.
    const articleWindow = async () => ((await app!.device((device) => device.windows())) as { id: string; page: string }[]).find((row) => row.page === 'news/news-detail')?.id
    await expect.poll(articleWindow).toBeDefined()
    const article = await shown(app, (await articleWindow())!)
    await expect.poll(() => article.locator('.news-title').textContent()).toBe('全市医疗机构药品票据电子化工作全面启动')
  })
})

describe('the city insurance catalogue page', () => {
  it('starts on 成都市, switches to 雅安市 through the chooser, and the arrow closes it after five steps back', async () => {
    app = await startApp()
    const pages = `${app.server.url}/index.php/stand-in/insurance`
    await app.device((device) => device.open({ url: 'drug/medical-insurance', id: 'medical-insurance' }))
    const screen = await shown(app, 'medical-insurance')
    await expect.poll(() => screen.locator('.insurance-switch').textContent()).toBe('切换: 成都市')
    await expect.poll(() => childFrame(app!, `${pages}/chengdu/1`) !== undefined).toBe(true)

    await screen.locator('.insurance-switch').click()
    const chooser = await shown(app, 'float')
    await chooser.locator('.area-city', { hasText: '雅安市' }).click()
    // Choosing a city has three effects, awaited one after another: the new label, the closing of
    // the chooser, and the docked view moving to the first page of the new city.
    await expect.poll(() => screen.locator('.insurance-switch').textContent()).toBe('切换: 雅安市')
    await expect.poll(() => app!.windowIds()).not.toContain('float')
    await expect.poll(() => childFrame(app!, `${pages}/yaan/1`) !== undefined).toBe(true)

    // six pages further inside the city's site
    for (let page = 2; page <= 7; page++) {
      // Each round clicks on the page before and then waits for the next one, so the frame looked
      // up here exists by the time the following round starts. Six clicks lead from page 1 to page
      // 7.
      await childFrame(app, `${pages}/yaan/${page - 1}`)!.locator('a', { hasText: '下一页' }).click()
      await expect.poll(() => childFrame(app!, `${pages}/yaan/${page}`) !== undefined).toBe(true)
    }
    // five steps back through them, then the arrow closes the screen though the page could go on back
    for (let page = 6; page >= 2; page--) {
      // While steps remain, the arrow moves the docked page back instead of closing the window: 7
      // to 6, 5, 4, 3 and 2, which makes five presses.
      await screen.locator('.screen-header-back').click()
      await expect.poll(() => childFrame(app!, `${pages}/yaan/${page}`) !== undefined).toBe(true)
    }
    // The sixth press finds the docked page on 2, with page 1 still behind it, and closes the
    // window all the same.
    await screen.locator('.screen-header-back').click()
    await expect.poll(() => app!.windowIds()).not.toContain('medical-insurance')
  })
})
