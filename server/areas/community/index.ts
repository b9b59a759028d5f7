// Area "community": the forum's topics, the post lists (by topic, hot, own, search), publishing a
// post of blocks with the sender's own uploaded pictures, the post detail, comments with replies,
// and likes. The pictures themselves are uploaded and deleted in the uploads area.
//
// Who is who always comes from the session: a sent user id must be the caller's own, a reply's
// `touserid` must be the author of the comment `pid` answers, and that comment must belong to the
// post. A deleted post keeps its title for everyone, its blocks and comments for its author only.
import { CODE, defineArea, fail, Input, ok, Refusal, requireOwnAccount, ROLE, type ServerContext } from '../../context'
import { entries, record, text } from '../../fields'
import type { Account, State } from '../../state'
import { picturesOf } from '../uploads/pictures'
import { topics } from './fixtures'
import { forumOf, LIMITS, type Block, type Comment, type Forum, type Post } from './forum'

/**
 * Rows per page. The lists answer all pages up to the one asked for, so page 2 of `load` returns
 * up to twelve rows.
 */
const PAGE = { load: 6, my: 10, search: 10 } as const
/** hot posts in the tab's strip */
const HOT_STRIP = 5
/** hot posts in the hot list */
const HOT_LIST = 20

/**
 * The limits are written into the texts from `LIMITS`, so a message cannot drift from the check
 * behind it. `COMMENT_GONE` also answers a `touserid` that does not fit the answered comment.
 */
const ERR = {
  GONE: '该帖子已删除或不存在',
  NOT_OWN: '只能以自己的身份操作',
  ROLE: '请先完成身份认证',
  NO_TOPIC: '必须选择话题类目',
  NO_TITLE: '必须填写标题',
  TITLE_LONG: `标题不能超过${LIMITS.title}个字`,
  FIRST_EMPTY: '第一段必须输入内容才可发布哦',
  BLOCKS: `最多${LIMITS.blocks}段图文`,
  PICTURES: `每段最多${LIMITS.picturesPerBlock}张图片`,
  BLOCK_LONG: `每段不能超过${LIMITS.blockText}个字`,
  PICTURE: '图片不存在或不属于你',
  FULL: '社区帖子已满，请稍后再试',
  NO_COMMENT: '必须输入评论内容',
  COMMENT_LONG: `评论不能超过${LIMITS.comment}个字`,
  COMMENT_GONE: '回复的评论不存在',
  COMMENTS_FULL: '该帖子评论已满',
} as const

function authorOf(state: State, userId: number): Account | undefined {
  // Undefined when the state holds no such account; callers then answer empty strings, so a post
  // or comment outlives its author.
  return state.accounts.get(userId)
}

function pictureAddresses(ctx: ServerContext, post: Post): string[] {
  // Pictures of all blocks in one flat list, in block order. Only the detail keeps them apart by
  // block.
  return post.blocks.flatMap((block) => block.pictures.map((picture) => ctx.pictureUrl(picture.path)))
}

/** the rows of pages 1 to `pageIndex` and the answer's `message`: 1 when no page follows */
function upTo<T>(rows: T[], pageIndex: number, size: number): { rows: T[]; message: number } {
  // With 15 rows of size 6, page 2 ends at 12 and more follow (2), while page 3 ends at 18 and
  // nothing does (1). An end exactly on the last row, or an empty list, also gives 1.
  const end = pageIndex * size
  return { rows: rows.slice(0, end), message: end >= rows.length ? 1 : 2 }
}

function postRow(ctx: ServerContext, post: Post) {
  return {
    id: post.id,
    title: post.title,
    username: authorOf(ctx.state, post.userId)?.username ?? '',
    scan_number: post.scan,
    show_time: post.created,
    content: pictureAddresses(ctx, post).map((url) => ({ url })),
  }
}

/** the first `count` hot posts as the lists show them */
function hotRows(ctx: ServerContext, forum: Forum, count: number) {
  // Counted once and used for both the ranking and `comment_number`, so the two agree and the
  // comments are not walked again for each post.
  const counts = forum.commentCounts()
  return forum
    .hot(counts)
    .slice(0, count)
    .map((post) => ({
      id: post.id,
      avatar: pictureAddresses(ctx, post)[0] ?? '',
      topic: forum.topicName(post.topicId),
      title: post.title,
      scan_number: post.scan,
      comment_number: counts.get(post.id) ?? 0,
    }))
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped a second time. The
 * pattern matches just the five keys of the table, which is what the `!` relies on.
 */
const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

/** the title as text (escaped), every occurrence of the searched word marked with `<em>` */
export function markTitle(title: string, value: string): string {
  // Splitting on an empty string would cut the title into single characters and put an empty mark
  // between them.
  if (value === '') return escapeHtml(title)
  // The split comes before the escaping. Done the other way round, a search for `amp` would match
  // inside an entity and break it. For the title `a&b` and the word `&` the result is
  // `a<em>&amp;</em>b`.
  return title
    .split(value)
    .map(escapeHtml)
    .join(`<em>${escapeHtml(value)}</em>`)
}

/** the post `cid` names; deleted posts too, which only their author reads whole */
function findPost(forum: Forum, input: Input): Post {
  const post = forum.posts.get(input.int('cid', { min: 1 }))
  // Thrown rather than returned, so a route can use the result directly. A deleted post is still
  // returned; the caller must ask `readable` before it gives out content or accepts a write.
  if (!post) throw new Refusal(ERR.GONE, CODE.NOT_FOUND)
  return post
}

/**
 * Without a session `user?.id` is undefined and equals no author, so a deleted post stays closed.
 */
const readable = (post: Post, user: Account | null): boolean => !post.deleted || post.userId === user?.id

function commentRow(state: State, post: Post, comments: Map<number, Comment>, comment: Comment) {
  const author = authorOf(state, comment.userId)
  // `comments` is the whole forum's map, keyed by id. Where the answered comment is not found, the
  // three `at_` fields are empty.
  const answered = comment.parentId === 0 ? undefined : comments.get(comment.parentId)
  return {
    id: comment.id,
    user_id: comment.userId,
    avatar: author?.avatar ?? '',
    username: author?.username ?? '',
    is_lord: comment.userId === post.userId,
    parent_id: comment.parentId,
    at_username: answered ? (authorOf(state, answered.userId)?.username ?? '') : '',
    at_time: answered?.created ?? '',
    at_content: answered?.content ?? '',
    content: comment.content,
    create_time: comment.created,
  }
}

/** the blocks of a release: at most six, at most eight of the caller's own unused uploads each */
function releaseBlocks(ctx: ServerContext, forum: Forum, user: Account, value: unknown): Block[] {
  const sent = entries(value)
  // Besides refusing an empty release, this guarantees the caller that `blocks[0]` exists.
  if (sent.length === 0) throw new Refusal(ERR.FIRST_EMPTY)
  if (sent.length > LIMITS.blocks) throw new Refusal(ERR.BLOCKS)
  const pictures = picturesOf(ctx.state, ctx.dataDir)
  // Shared by all blocks of this release. `showsPicture` knows only stored posts, so it cannot see
  // a picture named twice here.
  const used = new Set<string>()
  // A refusal in any block throws out of the whole map before the post is added, so a release is
  // stored completely or not at all.
  return sent.map((entry) => {
    const block = record(entry)
    const blockText = text(block?.text)
    if (blockText.length > LIMITS.blockText) throw new Refusal(ERR.BLOCK_LONG)
    const urls = entries(block?.url)
    if (urls.length > LIMITS.picturesPerBlock) throw new Refusal(ERR.PICTURES)
    return {
      text: blockText,
      pictures: urls.map((url) => {
        const save = text(record(url)?.save)
        const stored = pictures.use('community', user.id, save)
        // One answer for a picture that cannot be used by this account, is repeated in this
        // release, or is already shown by a post.
        if (!stored || used.has(save) || forum.showsPicture(save)) throw new Refusal(ERR.PICTURE, CODE.FORBIDDEN)
        used.add(save)
        // The path comes from the stored record; the sent url is ignored. `save` stays with the
        // post so that `showsPicture` finds it later.
        return { path: stored.servedPath, save }
      }),
    }
  })
}

function now(): string {
  const at = new Date()
  const two = (n: number): string => String(n).padStart(2, '0')
  // Every part is padded, because the lists sort these times as strings: 9 March 2027, 8:05
  // becomes `2027-03-09 08:05`, in the server's local time. Posts of the same minute are ordered
  // by id.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/**
 * The handlers run without awaiting, so no other request comes between a limit check and the write
 * after it. An `await` put between the two would let parallel requests pass the limit together.
 */
function routes(ctx: ServerContext): void {
  // `text` is renamed while destructuring so it does not shadow the imported `text`.
  ctx.endpoint('/community/tab', { auth: false }, () => ok(topics.map(({ value, text: name }) => ({ value, text: name }))))

  ctx.endpoint('/community/load', { auth: 'optional' }, (input) => {
    const topicId = input.int('topicId', { default: 0, min: 0, max: 1000 })
    const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: 10000 })
    const forum = forumOf(ctx.state)
    // Topic 0 means all topics. An unknown topic gives an empty list, not a refusal.
    const posts = forum.listed().filter((post) => topicId === 0 || post.topicId === topicId)
    const page = upTo(posts, pageIndex, PAGE.load)
    // The strip ranks the whole forum, whichever topic the list is filtered by.
    return ok({ list: page.rows.map((post) => postRow(ctx, post)), hot: hotRows(ctx, forum, HOT_STRIP) }, page.message)
  })

  ctx.endpoint('/community/allHot', { auth: 'optional' }, () => {
    return ok(hotRows(ctx, forumOf(ctx.state), HOT_LIST))
  })

  ctx.endpoint('/community/my', { auth: true }, (input, user) => {
    requireOwnAccount(input, 'uid', user, ERR.NOT_OWN)
    const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: 10000 })
    // the author's own list keeps a deleted post: the author still reads it
    const own = [...forumOf(ctx.state).posts.values()].filter((post) => post.userId === user.id).sort((a, b) => b.created.localeCompare(a.created) || b.id - a.id)
    const page = upTo(own, pageIndex, PAGE.my)
    // The rows carry no mark for a deleted post; `delete_flag` comes only with the detail.
    return ok(
      page.rows.map(({ id, title, userId, scan, created }) => ({ id, title, username: authorOf(ctx.state, userId)?.username ?? '', scan_number: scan, show_time: created })),
      page.message,
    )
  })

  ctx.endpoint('/community/search', { auth: 'optional' }, (input) => {
    const value = input.str('value', { max: LIMITS.search, required: '输入搜索关键字' }).trim()
    const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: 10000 })
    // Every title includes the empty string, so a value that is empty after trimming would
    // otherwise match the whole forum.
    const found = forumOf(ctx.state)
      .listed()
      .filter((post) => value !== '' && post.title.includes(value))
    const page = upTo(found, pageIndex, PAGE.search)
    // `n_title` is HTML with the title already escaped; the titles in the other answers are plain
    // text as typed.
    return ok(
      page.rows.map((post) => ({
        id: post.id,
        n_title: markTitle(post.title, value),
        writer: authorOf(ctx.state, post.userId)?.username ?? '',
        scan_number: post.scan,
        show_time: post.created,
      })),
      page.message,
    )
  })

  ctx.endpoint('/community/release', { auth: true, perMinute: 30 }, (input, user) => {
    requireOwnAccount(input, 'userId', user, ERR.NOT_OWN)
    if (user.roleid === ROLE.UNAUTHENTICATED) return fail(ERR.ROLE, CODE.FORBIDDEN)
    const forum = forumOf(ctx.state)
    const topicId = input.int('topicId', { default: 0, min: 0, max: 1000 })
    // The default 0 is not a topic, so a missing topic is refused here together with an unknown
    // one.
    if (!topics.some((topic) => topic.value === topicId)) return fail(ERR.NO_TOPIC)
    const title = input.str('title', { max: LIMITS.title, required: ERR.NO_TITLE, invalid: ERR.TITLE_LONG }).trim()
    if (title === '') return fail(ERR.NO_TITLE)
    const blocks = releaseBlocks(ctx, forum, user, input.raw('content'))
    // Only the first block must hold text or a picture; later empty blocks are stored as sent.
    if (blocks[0].text.trim() === '' && blocks[0].pictures.length === 0) return fail(ERR.FIRST_EMPTY)
    // The size includes deleted posts, which stay in the map.
    if (forum.posts.size >= LIMITS.posts) return fail(ERR.FULL, CODE.TOO_MANY)
    forum.addPost({ topicId, userId: user.id, title, blocks, scan: 0, created: now(), deleted: false })
    return ok(null, '发布成功')
  })

  ctx.endpoint('/community/detail', { auth: 'optional' }, (input, user) => {
    const forum = forumOf(ctx.state)
    const post = findPost(forum, input)
    const whole = readable(post, user)
    // each opening of the detail is one read; comment reloads and likes are not
    if (!post.deleted) post.scan += 1
    const author = authorOf(ctx.state, post.userId)
    // `scan_number` already includes this opening, except for a deleted post, whose count stands
    // still. Title, author and count are given to everyone; only the blocks depend on `whole`.
    return ok({
      id: post.id,
      title: post.title,
      scan_number: post.scan,
      topic: forum.topicName(post.topicId),
      avatar: author?.avatar ?? '',
      username: author?.username ?? '',
      show_time: post.created,
      user_id: post.userId,
      delete_flag: post.deleted ? 1 : 0,
      content: whole ? post.blocks.map((block) => ({ text: block.text, url: block.pictures.map((picture) => ({ url: ctx.pictureUrl(picture.path) })) })) : [],
    })
  })

  ctx.endpoint('/community/comment', { auth: 'optional' }, (input, user) => {
    const forum = forumOf(ctx.state)
    const post = findPost(forum, input)
    const likes = forum.likes.get(post.id)
    // the like state is the session's own, whatever `uid` says
    const iszan = user !== null && (likes?.has(user.id) ?? false)
    // A reader who may not see the comments of a deleted post gets an empty list, but still the
    // number of likes.
    const comments = readable(post, user) ? forum.commentsOf(post.id).map((comment) => commentRow(ctx.state, post, forum.comments, comment)) : []
    return ok({ comment: comments, count: likes?.size ?? 0, iszan })
  })

  ctx.endpoint('/community/zan', { auth: true, perMinute: 120 }, (input, user) => {
    requireOwnAccount(input, 'uid', user, ERR.NOT_OWN)
    const forum = forumOf(ctx.state)
    const post = findPost(forum, input)
    // Others get the same answer as for a post that does not exist, while the author can still
    // like the deleted post.
    if (!readable(post, user)) return fail(ERR.GONE, CODE.NOT_FOUND)
    // Sending the same request twice undoes the like, so it must not be repeated blindly. The
    // count is read after the change.
    const liked = forum.toggleLike(post.id, user.id)
    return ok({ iszan: liked, count: forum.likes.get(post.id)?.size ?? 0 }, liked ? '点赞成功' : '已取消点赞')
  })

  ctx.endpoint('/community/addComment', { auth: true, perMinute: 60 }, (input, user) => {
    requireOwnAccount(input, 'userid', user, ERR.NOT_OWN)
    const forum = forumOf(ctx.state)
    const post = findPost(forum, input)
    if (!readable(post, user)) return fail(ERR.GONE, CODE.NOT_FOUND)
    const content = input.str('content', { max: LIMITS.comment, required: ERR.NO_COMMENT, invalid: ERR.COMMENT_LONG })
    // Trimming serves only this check; the text is stored with its spaces.
    if (content.trim() === '') return fail(ERR.NO_COMMENT)
    const pid = input.int('pid', { default: 0, min: 0 })
    const touserid = input.int('touserid', { default: 0, min: 0 })
    if (pid !== 0) {
      const answered = forum.comments.get(pid)
      // A reply must stay within its post: answering seeded comment 4, which belongs to post 4,
      // under post 1 is refused as not found.
      if (!answered || answered.cid !== post.id) return fail(ERR.COMMENT_GONE, CODE.NOT_FOUND)
      if (touserid !== answered.userId) return fail(ERR.COMMENT_GONE)
    } else if (touserid !== 0) {
      // A comment on the post itself may name nobody. `touserid` is only checked, never stored;
      // the answered author is later derived from `pid`.
      return fail(ERR.COMMENT_GONE)
    }
    // The total is a plain size and is tested first; the count for the post filters and sorts all
    // comments.
    if (forum.comments.size >= LIMITS.comments || forum.commentsOf(post.id).length >= LIMITS.commentsPerPost) return fail(ERR.COMMENTS_FULL, CODE.TOO_MANY)
    forum.addComment({ cid: post.id, userId: user.id, parentId: pid, content, created: now() })
    return ok(null, '评论成功')
  })
}

function testRoutes(ctx: ServerContext): void {
  ctx.state.describe('community', () => {
    const forum = forumOf(ctx.state)
    // Maps and sets would come out of JSON as empty objects, so they are spread into arrays, and
    // the likes into an object keyed by post id, such as `{"4": [102]}`.
    return {
      posts: [...forum.posts.values()],
      comments: [...forum.comments.values()],
      likes: Object.fromEntries([...forum.likes].map(([cid, users]) => [cid, [...users]])),
    }
  })
}

export const area = defineArea('community', routes, testRoutes)
