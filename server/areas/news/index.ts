// Area "news": news (sign 1) and policy (sign 2) articles, newest first, an article with its
// attachments, and the stand-in outside pages the article and insurance viewers dock.
import { defineArea, ok, type ServerContext } from '../../context'
import { registerNewsArticles } from './articles'
import { newsOf } from './store'

export { newsOf } from './store'

function routes(ctx: ServerContext): void {
  registerNewsArticles(ctx)
  ctx.endpoint('/news/getNews', { auth: false }, (input) => {
    // the list asks for all articles up to its count, which grows with every pull: more than exist is all
    const num = input.int('num', { min: 1, max: 1_000_000 })
    const sign = input.int('sign', { min: 1, max: 2 })
    const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: 10000 })
    const articles = newsOf(ctx.state)
      .filter((article) => article.sign === sign)
      .sort((a, b) => b.publish_time.localeCompare(a.publish_time) || b.id - a.id)
    const start = (pageIndex - 1) * num
    const rows = articles.slice(start, start + num).map((article) => ({
      id: article.id,
      title: article.title,
      publish_time: article.publish_time,
      cover: ctx.pictureUrl(article.cover),
    }))
    return ok({ data: rows, more: start + num < articles.length ? 1 : 0 })
  })
}

export const area = defineArea('news', routes, (ctx) => ctx.state.describe('news', () => newsOf(ctx.state)))
