// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TEST_ORIGIN, testApp } from '../../testing'
import { picturesOf } from '../uploads/pictures'
import { DELETED_POST_ID, HOSTILE_COMMENT, HOSTILE_TITLE } from './fixtures'
import { markTitle } from './index'

/**
 * One app serves the whole file. The accounts below it are filled again before each test, so a
 * test must read their ids and tokens while it runs, not while the tables of cases are built.
 */
let server: Awaited<ReturnType<typeof testApp>>
let dist: { id: number; token: string } // 102, author of post 1 and of the deleted post
let hosp: { id: number; token: string } // 103
let user: { id: number; token: string } // 108, role 12

/**
 * Every stored picture shares these bytes, so the tests tell uploads apart by `save` alone and
 * rely on each store call giving a new one.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])

/**
 * Overwrites the three accounts with fresh sessions; tokens from an earlier test are void after
 * the reset.
 */
async function loginAll(): Promise<void> {
  dist = await server.login('dist1')
  hosp = await server.login('hosp1')
  user = await server.login('user1')
}

beforeAll(async () => {
  // every test starts from the seed, and a reset ends the sessions: three logins a test
  server = await testApp(undefined, { open: 600, login: 1000 })
})
beforeEach(async () => {
  // The reset must come before the logins, since it ends every session. It also puts back the
  // likes, reads and comments that the tests below count from.
  await server.testRoute('POST', '/__test/reset')
  await loginAll()
})
afterAll(() => server.close())

/** a forum upload of the account, as the uploads area stores it */
async function picture(owner: number): Promise<{ url: string; save: string }> {
  // Puts the picture straight into the uploads store, without an upload request. A release is
  // judged by `save` alone; the url serves for comparing with the address the lists answer.
  const stored = await picturesOf(server.state, server.dataDir).store('community', owner, '', JPEG, 'jpg')
  return { url: `${TEST_ORIGIN}/test/${stored.servedPath}`, save: stored.save }
}

/** the release fields, blocks nested as the request helper encodes them */
function release(userId: number, blocks: { text: string; pictures?: { url: string; save: string }[] }[], extra: Record<string, string> = {}): Record<string, string> {
  // `extra` is spread last so a case can replace a valid field, as `{ topicId: '0' }` replaces the
  // '2'.
  const fields: Record<string, string> = { title: '新帖', topicId: '2', userId: String(userId), ...extra }
  blocks.forEach((block, index) => {
    // The second picture of the first block becomes `content[0][url][1][url]` and
    // `content[0][url][1][save]`. With no blocks there is no `content` key at all, which is the
    // case the refusal of 'no blocks' covers.
    fields[`content[${index}][text]`] = block.text
    block.pictures?.forEach((shown, at) => {
      fields[`content[${index}][url][${at}][url]`] = shown.url
      fields[`content[${index}][url][${at}][save]`] = shown.save
    })
  })
  return fields
}

describe('the lists', () => {
  it('answers the rows up to the page asked for, with message 1 on the last page, deleted posts left out', async () => {
    // Fifteen of the sixteen seeded posts are listed, six to a page. Page 1 ends at 6, so more
    // follow and the message is 2; page 3 ends at 18, past the fifteenth, so the message is 1 and
    // all the rows come back, not just the last three.
    const first = await server.post('/community/load', { topicId: '0', pageIndex: '1' })
    expect(first).toMatchObject({ code: 200, message: 2 })
    expect(first.data.list).toHaveLength(6)
    expect(first.data.hot.length).toBeGreaterThan(0)
    const all = await server.post('/community/load', { topicId: '0', pageIndex: '3' })
    expect(all.message).toBe(1)
    expect(all.data.list).toHaveLength(15)
    expect(all.data.list.map((row: { id: number }) => row.id)).not.toContain(DELETED_POST_ID)
    const topic = await server.post('/community/load', { topicId: '2', pageIndex: '1' })
    expect(topic.data.list.every((row: { id: number }) => [1, 4, 7, 11, 15].includes(row.id))).toBe(true)
    // Post 1 has one picture in each of its two blocks; the list row joins them into one flat
    // array in block order.
    expect(topic.data.list.find((row: { id: number }) => row.id === 1).content).toEqual([{ url: `${TEST_ORIGIN}/test/community/photo-1.svg` }, { url: `${TEST_ORIGIN}/test/community/photo-2.svg` }])
  })

  it('ranks the hot posts by reads, comments and likes', async () => {
    const hot = await server.post('/community/allHot')
    // Post 10 has 600 reads, no comments and three likes: 600 + 0 + 15 = 615. Post 4 follows with
    // 480 + 20 + 5 = 505.
    expect(hot.data[0]).toMatchObject({ id: 10, topic: '政策解读', comment_number: 0 })
    expect(hot.data.map((row: { id: number }) => row.id)).not.toContain(DELETED_POST_ID)
  })

  it('lists one\'s own posts, the deleted one included, and nobody else\'s', async () => {
    const own = await server.post('/community/my', { uid: String(dist.id), pageIndex: '1' }, dist.token)
    // Newest first by publication time, with the deleted post in its normal place between 11 and
    // 6.
    expect(own.data.map((row: { id: number }) => row.id)).toEqual([11, DELETED_POST_ID, 6, 1])
    // Asking for another account's list is refused with 403 even with a valid session; without a
    // session the answer is 203, although the uid itself exists.
    expect(await server.post('/community/my', { uid: String(hosp.id), pageIndex: '1' }, dist.token)).toMatchObject({ code: 403 })
    expect(await server.post('/community/my', { uid: String(dist.id), pageIndex: '1' })).toMatchObject({ code: 203 })
  })

  it('marks the searched word in a title made text, markup and all', async () => {
    const found = await server.post('/community/search', { value: '票据', pageIndex: '1' })
    expect(found.code).toBe(200)
    const hostile = found.data.find((row: { id: number }) => row.id === 7)
    // Compared with the function and then with the literal text, because the first check alone
    // would pass if `markTitle` itself went wrong. The title begins with the searched word, so the
    // piece before the first mark is empty.
    expect(hostile.n_title).toBe(markTitle(HOSTILE_TITLE, '票据'))
    expect(hostile.n_title).toBe(`<em>票据</em>&lt;img src=x data-tvx onerror=&quot;top.__trap(&#39;forum-title&#39;)&quot;&gt;怎么核对`)
    expect(found.data.every((row: { n_title: string }) => row.n_title.includes('<em>票据</em>'))).toBe(true)
    expect(await server.post('/community/search', { value: '', pageIndex: '1' })).toMatchObject({ code: 400, message: '输入搜索关键字' })
  })
})

describe('publishing', () => {
  it('stores a post of the caller\'s own pictures under the caller', async () => {
    const [a, b] = [await picture(dist.id), await picture(dist.id)]
    // The first block holds only a picture and the last is wholly empty. Both pass, because only
    // the first block must have content and a picture counts as content.
    const answer = await server.post('/community/release', release(dist.id, [{ text: '', pictures: [a] }, { text: '第二段', pictures: [b] }, { text: '' }]), dist.token)
    expect(answer).toMatchObject({ code: 200, message: '发布成功' })
    const latest = (await server.post('/community/load', { topicId: '2', pageIndex: '1' })).data.list[0]
    expect(latest).toMatchObject({ title: '新帖', username: '周明', content: [{ url: a.url }, { url: b.url }] })
  })

  // The fields are functions because this table is built before any login has run; reading
  // `dist.id` directly here would fail on an undefined account.
  it.each([
    ['another account as userId', () => release(hosp.id, [{ text: '正文' }]), 403, '只能以自己的身份操作'],
    ['no topic', () => release(dist.id, [{ text: '正文' }], { topicId: '0' }), 400, '必须选择话题类目'],
    ['an unknown topic', () => release(dist.id, [{ text: '正文' }], { topicId: '99' }), 400, '必须选择话题类目'],
    ['a title of spaces', () => release(dist.id, [{ text: '正文' }], { title: '  ' }), 400, '必须填写标题'],
    ['an empty first block', () => release(dist.id, [{ text: ' ' }, { text: '第二段' }]), 400, '第一段必须输入内容才可发布哦'],
    ['no blocks', () => release(dist.id, []), 400, '第一段必须输入内容才可发布哦'],
    ['seven blocks', () => release(dist.id, Array.from({ length: 7 }, () => ({ text: '段' }))), 400, '最多6段图文'],
  ])('refuses %s', async (_case, fields, code, message) => {
    expect(await server.post('/community/release', fields(), dist.token)).toMatchObject({ code, message })
  })

  it('refuses nine pictures in a block, another\'s picture, a stored path never uploaded, and a picture used twice', async () => {
    // The same nine uploads are used down to the end of the test, so the order of the steps
    // matters: the first release is refused and must leave them free for the later one.
    const nine = await Promise.all(Array.from({ length: 9 }, () => picture(dist.id)))
    expect(await server.post('/community/release', release(dist.id, [{ text: '', pictures: nine }]), dist.token)).toMatchObject({ code: 400, message: '每段最多8张图片' })
    const theirs = await picture(hosp.id)
    expect(await server.post('/community/release', release(dist.id, [{ text: '', pictures: [theirs] }]), dist.token)).toMatchObject({ code: 403, message: '图片不存在或不属于你' })
    expect(await server.post('/community/release', release(dist.id, [{ text: '', pictures: [{ url: 'x', save: '../../etc/passwd' }] }]), dist.token)).toMatchObject({ code: 403 })
    const mine = await picture(dist.id)
    // The picture is new to the forum, so only the check within one release can catch its second
    // use, even though the two uses are in different blocks.
    expect(await server.post('/community/release', release(dist.id, [{ text: '', pictures: [mine] }, { text: '', pictures: [mine] }]), dist.token)).toMatchObject({ code: 403 })
    // Eight is the most a block may hold. This release succeeds and takes the pictures, which is
    // why sending the first of them again is refused.
    expect(await server.post('/community/release', release(dist.id, [{ text: '', pictures: nine.slice(0, 8) }]), dist.token)).toMatchObject({ code: 200 })
    expect(await server.post('/community/release', release(dist.id, [{ text: '', pictures: nine.slice(0, 1) }]), dist.token)).toMatchObject({ code: 403 })
  })

  it('leaves writing to users through identity authentication', async () => {
    // The userId is the caller's own, so the 403 comes from the role; the message tells it apart
    // from the refusal of a foreign id.
    expect(await server.post('/community/release', release(user.id, [{ text: '正文' }]), user.token)).toMatchObject({ code: 403, message: '请先完成身份认证' })
  })
})

describe('the detail and its comments', () => {
  it('counts a read at each opening of the detail, not at comment loads', async () => {
    // The detail adds its read before it answers, so both numbers include their own opening and
    // differ by exactly one. The comment load in between must add nothing.
    const before = (await server.post('/community/detail', { cid: '1' })).data.scan_number
    await server.post('/community/comment', { cid: '1', uid: '0' })
    expect((await server.post('/community/detail', { cid: '1' })).data.scan_number).toBe(before + 1)
  })

  it('gives the threaded comments with the answered comment\'s author, time and text, markup as written', async () => {
    const answer = await server.post('/community/comment', { cid: '1', uid: '0' })
    // `count` is the number of likes, not of comments: post 1 is seeded with two likes and three
    // comments. Without a session `iszan` is false.
    expect(answer.data).toMatchObject({ count: 2, iszan: false })
    const [first, reply, hostile] = answer.data.comment
    expect(first).toMatchObject({ id: 1, username: '林芳', is_lord: false, parent_id: 0, at_username: '' })
    // Comment 2 answers comment 1, so the `at_` fields are taken from comment 1. `is_lord` is true
    // because account 102 also wrote the post.
    expect(reply).toMatchObject({ id: 2, username: '周明', is_lord: true, parent_id: 1, at_username: '林芳', at_time: '2026-12-01 10:00', at_content: first.content })
    expect(hostile.content).toBe(HOSTILE_COMMENT)
  })

  it('hides a deleted post\'s blocks and comments from all but its author', async () => {
    // The second reader commented on this post before it was deleted and still gets nothing back;
    // having taken part gives no access.
    for (const token of ['', hosp.token]) {
      const detail = await server.post('/community/detail', { cid: String(DELETED_POST_ID) }, token)
      expect(detail.data).toMatchObject({ delete_flag: 1, title: '已删除的旧帖', content: [] })
      expect((await server.post('/community/comment', { cid: String(DELETED_POST_ID), uid: '0' }, token)).data.comment).toEqual([])
      // A new comment is answered with 404, as if the post did not exist.
      expect(await server.post('/community/addComment', { userid: String(hosp.id), touserid: '0', content: '还在吗', pid: '0', cid: String(DELETED_POST_ID) }, hosp.token)).toMatchObject({ code: 404 })
    }
    const own = await server.post('/community/detail', { cid: String(DELETED_POST_ID) }, dist.token)
    expect(own.data.content).toHaveLength(1)
    expect((await server.post('/community/comment', { cid: String(DELETED_POST_ID), uid: String(dist.id) }, dist.token)).data.comment).toHaveLength(1)
  })

  // Each case changes one valid comment by account 102 on post 1. In the second, comment 4 was
  // indeed written by 102, so the only thing wrong is that it belongs to post 4.
  it.each([
    ['a reply whose touserid is not the answered author', { touserid: '105', pid: '1' }, 400],
    ['a reply to a comment of another post', { touserid: '102', pid: '4' }, 404],
    ['a reply to no comment', { touserid: '103', pid: '999' }, 404],
    ['a comment on the post naming an author', { touserid: '103', pid: '0' }, 400],
    ['another account as userid', { userid: '103' }, 403],
    ['an empty text', { content: '   ' }, 400],
  ])('refuses %s', async (_case, fields, code) => {
    const answer = await server.post('/community/addComment', { userid: String(dist.id), touserid: '0', content: '评论', pid: '0', cid: '1', ...fields }, dist.token)
    expect(answer.code).toBe(code)
    // The three seeded comments must be all there is: a refusal may not leave a comment behind.
    expect((await server.post('/community/comment', { cid: '1', uid: '0' })).data.comment).toHaveLength(3)
  })

  it('stores a reply to a comment of the post under the caller', async () => {
    // The answered comment is itself a reply. The `at_` fields name its author, 102, and not the
    // author of the comment at the top of the thread.
    expect(await server.post('/community/addComment', { userid: String(hosp.id), touserid: '102', content: '谢谢', pid: '2', cid: '1' }, hosp.token)).toMatchObject({ code: 200, message: '评论成功' })
    const last = (await server.post('/community/comment', { cid: '1', uid: '0' })).data.comment.at(-1)
    expect(last).toMatchObject({ user_id: 103, parent_id: 2, at_username: '周明', at_content: '是的，拍之前先展平。', content: '谢谢' })
  })

  it('toggles the caller\'s own like, read back for the session whatever uid is sent', async () => {
    expect(await server.post('/community/zan', { cid: '1', uid: String(hosp.id) }, dist.token)).toMatchObject({ code: 403 })
    // Account 102 is not among the two seeded likes, so the first toggle gives 3 and the second
    // takes it back to 2.
    expect(await server.post('/community/zan', { cid: '1', uid: String(dist.id) }, dist.token)).toMatchObject({ code: 200, data: { iszan: true, count: 3 } })
    expect((await server.post('/community/comment', { cid: '1', uid: String(hosp.id) }, dist.token)).data).toMatchObject({ count: 3, iszan: true })
    // Sending the uid of an account that likes the post is not enough: without its session the
    // count is still 3 but `iszan` is false.
    expect((await server.post('/community/comment', { cid: '1', uid: String(dist.id) })).data).toMatchObject({ count: 3, iszan: false })
    expect(await server.post('/community/zan', { cid: '1', uid: String(dist.id) }, dist.token)).toMatchObject({ code: 200, data: { iszan: false, count: 2 } })
    expect(await server.post('/community/zan', { cid: '1', uid: String(dist.id) })).toMatchObject({ code: 203 })
  })
})
