// The forum as its screens read it: the rows of each list, the post and its comments, checked
// field by field (the server is outside the app), where a post opens, and its share link.
import { API, isRecord, type PickerOption } from '@/api'
import { openScreen } from '@/app'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** the addresses of a list of pictures `{url}` */
const pictureUrls = (value: unknown): string[] => records(value).map((picture) => text(picture.url)).filter((url) => url !== '')

/** a post row of the tab */
export interface PostRow {
  id: string
  title: string
  username: string
  scan_number: string
  show_time: string
  pictures: string[]
}

/** a hot post, in the tab's strip and in the hot list */
export interface HotPost {
  id: string
  avatar: string
  topic: string
  title: string
  scan_number: string
  comment_number: string
}

/** a row of my posts or of the search: the title is plain text or, for the search, marked-up `n_title` */
export interface LineRow {
  id: string
  title: string
  author: string
  scan_number: string
  show_time: string
}

export interface PostBlock {
  text: string
  url: string[]
}

export interface ForumPost {
  id: string
  title: string
  scan_number: string
  topic: string
  avatar: string
  username: string
  show_time: string
  user_id: string
  deleted: boolean
  content: PostBlock[]
}

export interface PostComment {
  id: string
  user_id: string
  avatar: string
  username: string
  is_lord: boolean
  parent_id: string
  at_username: string
  at_time: string
  at_content: string
  content: string
  create_time: string
}

export function topicOptions(data: unknown): PickerOption[] | null {
  if (!Array.isArray(data)) return null
  return records(data).map((topic) => ({ value: Number(text(topic.value)) || 0, text: text(topic.text) }))
}

function postRow(row: Record<string, unknown>): PostRow {
  return {
    id: text(row.id),
    title: text(row.title),
    username: text(row.username),
    scan_number: text(row.scan_number),
    show_time: text(row.show_time),
    pictures: pictureUrls(row.content),
  }
}

export function hotPosts(value: unknown): HotPost[] {
  return records(value).map((row) => ({
    id: text(row.id),
    avatar: text(row.avatar),
    topic: text(row.topic),
    title: text(row.title),
    scan_number: text(row.scan_number),
    comment_number: text(row.comment_number),
  }))
}

/** the tab's page of a `COMMUNITY_LOAD` answer's `data`, or null when it holds no list */
export function tabPage(data: unknown): { list: PostRow[]; hot: HotPost[] } | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  return { list: records(data.list).map(postRow), hot: hotPosts(data.hot) }
}

export function myRows(data: unknown): LineRow[] {
  return records(data).map((row) => ({ id: text(row.id), title: text(row.title), author: text(row.username), scan_number: text(row.scan_number), show_time: text(row.show_time) }))
}

export function searchRows(data: unknown): LineRow[] {
  return records(data).map((row) => ({ id: text(row.id), title: text(row.n_title), author: text(row.writer), scan_number: text(row.scan_number), show_time: text(row.show_time) }))
}

/** the post of a `COMMUNITY_DETAIL` answer's `data`, or null when that is not a record */
export function forumPost(data: unknown): ForumPost | null {
  if (!isRecord(data)) return null
  return {
    id: text(data.id),
    title: text(data.title),
    scan_number: text(data.scan_number),
    topic: text(data.topic),
    avatar: text(data.avatar),
    username: text(data.username),
    show_time: text(data.show_time),
    user_id: text(data.user_id),
    deleted: text(data.delete_flag) === '1',
    content: records(data.content).map((block) => ({ text: text(block.text), url: pictureUrls(block.url) })),
  }
}

/** the comments, like count and like state of a `COMMUNITY_COMMENT` answer's `data`, or null */
export function commentPage(data: unknown): { comments: PostComment[]; count: string; liked: boolean } | null {
  if (!isRecord(data) || !Array.isArray(data.comment)) return null
  return {
    comments: records(data.comment).map((row) => ({
      id: text(row.id),
      user_id: text(row.user_id),
      avatar: text(row.avatar),
      username: text(row.username),
      is_lord: row.is_lord === true || text(row.is_lord) === '1',
      parent_id: text(row.parent_id),
      at_username: text(row.at_username),
      at_time: text(row.at_time),
      at_content: text(row.at_content),
      content: text(row.content),
      create_time: text(row.create_time),
    })),
    count: text(data.count) || '0',
    liked: data.iszan === true || text(data.iszan) === '1',
  }
}

/** a reply answers another comment; a comment on the post has `parent_id` 0 */
export const isReply = (comment: PostComment): boolean => comment.parent_id !== '' && comment.parent_id !== '0'

/** the deletion notice shows in place of the post for everyone but its author */
export const hiddenFrom = (post: ForumPost, viewerId: string): boolean => post.deleted && post.user_id !== viewerId

export function openPost(id: string): void {
  openScreen('community/detail', { cid: id }, { show: { autoShow: true } })
}

/** the public share page of a post */
export function postShareHref(cid: unknown): string {
  return `${API.SHARE_HOST}/community/index/index/${encodeURIComponent(text(cid))}`
}

/** the blocks a post holds, and the pictures a block holds */
export const MAX_BLOCKS = 6
export const MAX_BLOCK_PICTURES = 8

/** the composer's checks in order: the first refusal, or null */
export function composeRefusal(topicValue: number, title: string, first: { text: string; pictures: number } | undefined): string | null {
  if (!topicValue) return '必须选择话题类目'
  if (title === '') return '必须填写标题'
  if (!first || (first.text === '' && first.pictures === 0)) return '第一段必须输入内容才可发布哦'
  return null
}
