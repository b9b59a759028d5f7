// The articles of one server, which the lists and the article pages read.
import type { NewsFixture } from '../../fixtures/types'
import type { State } from '../../state'
import { hostileNews, news as newsSeed } from './fixtures'

export type NewsArticle = NewsFixture

const NEWS = Symbol('news')

/** the articles of one server, a copy of the seed */
export function newsOf(state: State): NewsArticle[] {
  return state.store(NEWS, () => state.seedRows(newsSeed, hostileNews))
}
