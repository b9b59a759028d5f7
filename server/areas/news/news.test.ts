// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOSTILE_ARTICLE_ID } from './fixtures'
import { TEST_ORIGIN, testApp } from '../../testing'
import { INSURANCE_CITIES, INSURANCE_PAGES_PER_CITY } from './articles'

/**
 * Checks what the news area hands out: an article's details as JSON, and the fixed HTML pages that
 * stand in for outside sites. The tests only read, so one server serves them all without a reset
 * between them. Expected values come from the seeded articles.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
afterAll(() => server.close())

describe('/news/newsDetail', () => {
  it('gives the article with full addresses of its cover and attachments', async () => {
    const answer = await server.post('/news/newsDetail', { nid: '101' })
    expect(answer.code).toBe(200)
    // The seed stores relative paths such as `news/cover-1.svg`; the route puts the server's
    // origin and `/test/` before them. Article 101 is the first row, so it gets the first cover.
    expect(answer.data).toMatchObject({
      id: 101,
      title: '全市医疗机构药品票据电子化工作全面启动',
      publish_time: '2024-05-20',
      cover: `${TEST_ORIGIN}/test/news/cover-1.svg`,
      file_url: [
        { ext: 2, url: `${TEST_ORIGIN}/test/files/sample.pdf`, title: '票据电子化工作方案.pdf' },
        { ext: 1, url: `${TEST_ORIGIN}/test/files/notice.rtf`, title: '工作安排通知.rtf' },
      ],
    })
    expect(answer.data.content).toContain('<p>全市医疗机构药品票据电子化工作全面启动。</p>')
  })

  it('hands out the hostile body as written: the app must make it safe', async () => {
    // Seeding replaces only this article's content, and the route passes it on unchanged.
    const answer = await server.post('/news/newsDetail', { nid: String(HOSTILE_ARTICLE_ID) })
    expect(answer.data.content).toContain('<script data-tvx>')
  })

  // A missing nid and a malformed one have different messages. 99999 is well formed but beyond the
  // seeded ids, 101 to 146 and 201 to 209, so it gives 404.
  it.each([
    [{}, 400, '缺少参数 nid'],
    [{ nid: 'abc' }, 400, '文章不存在'],
    [{ nid: '99999' }, 404, '文章不存在'],
  ])('%j: code %i "%s", no data', async (fields, code, message) => {
    expect(await server.post('/news/newsDetail', fields)).toMatchObject({ code, message, data: null })
  })
})

describe('the stand-in outside pages', () => {
  it('serve each city page linking to the next, and the Office viewer page, with no script', async () => {
    for (const city of Object.keys(INSURANCE_CITIES)) {
      const first = await server.app.inject({ method: 'GET', url: `/index.php/stand-in/insurance/${city}/1` })
      expect(first.statusCode).toBe(200)
      expect(first.body).toContain(`href="/index.php/stand-in/insurance/${city}/2"`)
      expect(first.headers['content-security-policy']).toContain("default-src 'none'")
      // Page 8 is the last and has no next link, which ends the chain.
      const last = await server.app.inject({ method: 'GET', url: `/index.php/stand-in/insurance/${city}/${INSURANCE_PAGES_PER_CITY}` })
      expect(last.body).not.toContain('下一页')
    }
    // Encoding keeps the `?` and `&` of the inner address inside `src`. The page is fixed text and
    // does not use that value.
    const viewer = await server.app.inject({ method: 'GET', url: `/index.php/stand-in/office/op/view.aspx?src=${encodeURIComponent('http://x.example/a.rtf?b=1&c=2')}` })
    expect(viewer.statusCode).toBe(200)
    expect(viewer.body).toContain('文档预览')
  })
})
