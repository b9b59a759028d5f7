// The forum's seed: three topics, sixteen posts by the demo accounts (with picture blocks, reads,
// one deleted post), threaded comments and likes; where the server seeds the hostile records, one
// title and one comment carry markup.
// Pictures lie under pictures/community; one block points at a picture that does not exist, so
// the app's placeholder shows.

export interface TopicSeed {
  value: number
  text: string
}

export interface PictureSeed {
  /** the path under the picture root */
  path: string
  /** the stored name an upload was known by; seeded pictures have none */
  save: string
}

export interface BlockSeed {
  text: string
  pictures: PictureSeed[]
}

export interface PostSeed {
  id: number
  topicId: number
  userId: number
  title: string
  blocks: BlockSeed[]
  scan: number
  /** publication time, "YYYY-MM-DD HH:MM" */
  created: string
  deleted: boolean
}

export interface CommentSeed {
  id: number
  cid: number
  userId: number
  /** the comment answered, 0 for a comment on the post */
  parentId: number
  content: string
  created: string
}

export const topics: TopicSeed[] = [
  { value: 1, text: '政策解读' },
  { value: 2, text: '票据管理' },
  { value: 3, text: '行业交流' },
]

/** markup in a title and in a comment of the hostile records: shown as the characters typed, never run */
export const HOSTILE_TITLE = `票据<img src=x data-tvx onerror="top.__trap('forum-title')">怎么核对`
export const HOSTILE_COMMENT = `<script data-tvx>top.__trap('forum-comment')</script><b data-tvx>加粗</b>回复`

/** the deleted post, written by dist1 */
export const DELETED_POST_ID = 9

const picture = (name: string): PictureSeed => ({ path: `community/${name}`, save: '' })
const p1 = picture('photo-1.svg')
const p2 = picture('photo-2.svg')
const p3 = picture('photo-3.svg')
const missing = picture('missing-photo.jpg')

const text = (value: string, pictures: PictureSeed[] = []): BlockSeed => ({ text: value, pictures })

export const posts: PostSeed[] = [
  { id: 1, topicId: 2, userId: 102, title: '票据扫描上传的几点经验', blocks: [text('上传随货同行单时，\n注意四角完整、字迹清晰。', [p1]), text('发票请单独拍一张。', [p2])], scan: 320, created: '2026-12-01 09:30', deleted: false },
  { id: 2, topicId: 1, userId: 103, title: '带量采购续约政策要点', blocks: [text('续约周期与价格调整规则整理如下。')], scan: 210, created: '2026-12-02 10:05', deleted: false },
  { id: 3, topicId: 3, userId: 105, title: '冷链运输温控记录怎么留存', blocks: [text('温度记录仪数据导出后随单上传。', [p1, p2, p3])], scan: 150, created: '2026-12-03 14:20', deleted: false },
  { id: 4, topicId: 2, userId: 103, title: '医院验收票据常见退回原因', blocks: [text('批号不一致、票据不清晰最常见。', [p3])], scan: 480, created: '2026-12-04 08:45', deleted: false },
  { id: 5, topicId: 3, userId: 104, title: '基层短缺药品上报流程讨论', blocks: [text('欢迎大家补充各地做法。')], scan: 95, created: '2026-12-05 16:10', deleted: false },
  { id: 6, topicId: 1, userId: 102, title: '两票制下的票据衔接', blocks: [text('生产企业到流通企业一票，流通企业到医疗机构一票。', [p2, missing])], scan: 260, created: '2026-12-06 11:00', deleted: false },
  { id: 7, topicId: 2, userId: 107, title: '票据怎么核对', blocks: [text('先核对批号和数量，再核对金额。')], scan: 40, created: '2026-12-07 13:35', deleted: false },
  { id: 8, topicId: 3, userId: 106, title: '学术推广会议备案要求', blocks: [text('备案材料清单见下。', [p1])], scan: 70, created: '2026-12-08 09:00', deleted: false },
  { id: DELETED_POST_ID, topicId: 3, userId: 102, title: '已删除的旧帖', blocks: [text('这段内容只有作者还能看到。', [p3])], scan: 12, created: '2026-12-09 10:20', deleted: true },
  { id: 10, topicId: 1, userId: 101, title: '平台使用指南（社区版）', blocks: [text('发帖请选择合适的话题。')], scan: 600, created: '2026-12-10 08:00', deleted: false },
  { id: 11, topicId: 2, userId: 102, title: '电子票据与纸质票据对照', blocks: [text('两种票据的核对方法相同。', [p1, p2])], scan: 130, created: '2026-12-11 15:40', deleted: false },
  { id: 12, topicId: 3, userId: 103, title: '药房智能化改造分享', blocks: [text('自动发药机使用半年的体会。', [p2])], scan: 88, created: '2026-12-12 17:25', deleted: false },
  { id: 13, topicId: 1, userId: 104, title: '医保目录调整解读', blocks: [text('新增品种与调出品种一览。')], scan: 340, created: '2026-12-13 09:15', deleted: false },
  { id: 14, topicId: 3, userId: 105, title: '仓储温湿度管理小技巧', blocks: [text('分区、分层、定时巡检。', [p3])], scan: 66, created: '2026-12-14 14:50', deleted: false },
  { id: 15, topicId: 2, userId: 106, title: '进口药品票据注意事项', blocks: [text('注意报关单与发票一致。')], scan: 52, created: '2026-12-15 10:30', deleted: false },
  { id: 16, topicId: 3, userId: 107, title: '科室用药反馈渠道', blocks: [text('临床科室可以直接在这里反馈。')], scan: 30, created: '2026-12-16 11:45', deleted: false },
]

export const comments: CommentSeed[] = [
  { id: 1, cid: 1, userId: 103, parentId: 0, content: '很实用，\n我们医院也遇到过四角不全被退回。', created: '2026-12-01 10:00' },
  { id: 2, cid: 1, userId: 102, parentId: 1, content: '是的，拍之前先展平。', created: '2026-12-01 10:20' },
  { id: 3, cid: 1, userId: 105, parentId: 0, content: '补充一点：发票号码也要拍清楚。', created: '2026-12-01 11:05' },
  { id: 4, cid: 4, userId: 102, parentId: 0, content: '批号问题最头疼。', created: '2026-12-04 09:10' },
  { id: 5, cid: 4, userId: 103, parentId: 4, content: '入库时就核对可以减少退回。', created: '2026-12-04 09:40' },
  { id: 6, cid: DELETED_POST_ID, userId: 103, parentId: 0, content: '删除前的评论。', created: '2026-12-09 11:00' },
]

/** what a server seeding the hostile records writes over the posts and the comments */
export const hostilePosts: Record<number, Partial<PostSeed>> = { 7: { title: HOSTILE_TITLE, blocks: [text('<b>标签</b>按原样显示。')] } }
export const hostileComments: Record<number, Partial<CommentSeed>> = { 3: { content: HOSTILE_COMMENT } }

/** who likes which post: post id -> account ids */
export const likes: [number, number[]][] = [
  [1, [103, 104]],
  [4, [102]],
  [10, [102, 103, 105]],
]
