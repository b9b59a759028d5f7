// The forum's store: posts with their blocks, the comments and the likes, made from the seed on
// first use. Every collection a caller can grow is bounded.
import type { State } from '../../state'
import { comments as commentSeed, hostileComments, hostilePosts, likes as likeSeed, posts as postSeed, topics, type BlockSeed, type CommentSeed, type PostSeed } from './fixtures'

export type Post = PostSeed
export type Block = BlockSeed
export type Comment = CommentSeed

export const LIMITS = {
  /** posts the forum holds; a release beyond is refused */
  posts: 5000,
  /** comments one post holds, and all posts together */
  commentsPerPost: 2000,
  comments: 50_000,
  blocks: 6,
  picturesPerBlock: 8,
  title: 100,
  blockText: 5000,
  comment: 1000,
  search: 50,
} as const

export class Forum {
  readonly posts = new Map<number, Post>()
  readonly comments = new Map<number, Comment>()
  /** post id -> the account ids that like it */
  readonly likes = new Map<number, Set<number>>()
  private nextPost = 1
  private nextComment = 1

  constructor(state: State) {
    for (const post of state.seedRows(postSeed, hostilePosts)) this.posts.set(post.id, post)
    for (const comment of state.seedRows(commentSeed, hostileComments)) this.comments.set(comment.id, comment)
    for (const [cid, users] of likeSeed) this.likes.set(cid, new Set(users))
    this.nextPost = Math.max(0, ...this.posts.keys()) + 1
    this.nextComment = Math.max(0, ...this.comments.keys()) + 1
  }

  topicName(topicId: number): string {
    return topics.find((topic) => topic.value === topicId)?.text ?? ''
  }

  /** the posts every reader sees, newest first */
  listed(): Post[] {
    return [...this.posts.values()].filter((post) => !post.deleted).sort((a, b) => b.created.localeCompare(a.created) || b.id - a.id)
  }

  commentsOf(cid: number): Comment[] {
    return [...this.comments.values()].filter((comment) => comment.cid === cid).sort((a, b) => a.id - b.id)
  }

  /** the number of comments of every post that has any, counted in one pass */
  commentCounts(): Map<number, number> {
    const counts = new Map<number, number>()
    for (const comment of this.comments.values()) counts.set(comment.cid, (counts.get(comment.cid) ?? 0) + 1)
    return counts
  }

  /** the hot ranking: reads plus ten per comment and five per like, the most first */
  hot(counts: Map<number, number> = this.commentCounts()): Post[] {
    const heat = (post: Post): number => post.scan + 10 * (counts.get(post.id) ?? 0) + 5 * (this.likes.get(post.id)?.size ?? 0)
    return this.listed().sort((a, b) => heat(b) - heat(a) || b.id - a.id)
  }

  addPost(post: Omit<Post, 'id'>): Post {
    const stored = { ...post, id: this.nextPost++ }
    this.posts.set(stored.id, stored)
    return stored
  }

  addComment(comment: Omit<Comment, 'id'>): Comment {
    const stored = { ...comment, id: this.nextComment++ }
    this.comments.set(stored.id, stored)
    return stored
  }

  /** turns the account's like of the post on or off; returns whether it now likes it */
  toggleLike(cid: number, uid: number): boolean {
    const users = this.likes.get(cid) ?? new Set<number>()
    this.likes.set(cid, users)
    if (users.delete(uid)) return false
    users.add(uid)
    return true
  }

  /** whether a stored upload (by its `save`) is shown by a post */
  showsPicture(save: string): boolean {
    for (const post of this.posts.values()) {
      if (post.blocks.some((block) => block.pictures.some((picture) => picture.save !== '' && picture.save === save))) return true
    }
    return false
  }
}

const FORUM = Symbol('forum')

export function forumOf(state: State): Forum {
  return state.store(FORUM, () => new Forum(state))
}

/** whether a forum upload is part of a published post (it then stays) */
export function communityPictureInUse(state: State, save: string): boolean {
  return forumOf(state).showsPicture(save)
}
