import type { NewsFixture } from '../../fixtures/types'

// Forty-six news articles (sign 1) and nine policy articles (sign 2). Covers lie under pictures/news;
// one article points at a cover that does not exist, so the app's placeholder shows.
const newsTitles: [string, string][] = [
  ['2024-05-20', '全市医疗机构药品票据电子化工作全面启动'],
  ['2024-05-16', '药品流通企业“两票制”执行情况通报'],
  ['2024-05-11', '短缺药品保供稳价工作推进会召开'],
  ['2024-05-06', '医疗机构药品采购平台完成升级'],
  ['2024-04-28', '药品经营企业质量管理培训班开班'],
  ['2024-04-21', '基层医疗机构基本药物配备使用情况调研'],
  ['2024-04-15', '冷链药品运输管理规范解读'],
  ['2024-04-08', '药品追溯体系建设取得阶段性进展'],
  ['2024-03-30', '临床合理用药专项检查结果公布'],
  ['2024-03-22', '医药企业信用评价结果发布'],
]

const policyTitles: [string, string][] = [
  ['2024-05-18', '关于执行国家组织药品集中采购中选结果的通知'],
  ['2024-05-09', '4+7城市药品集中采购扩围品种目录'],
  ['2024-04-30', '集中采购药品配送企业遴选办法'],
  ['2024-04-19', '关于做好集采药品货款结算工作的通知'],
  ['2024-04-10', '集采中选药品供应保障监测方案'],
  ['2024-03-29', '医疗机构集采药品使用考核办法'],
  ['2024-03-18', '关于开展集采药品质量抽检的通知'],
  ['2024-03-07', '集采协议期满品种接续采购规则'],
  ['2024-02-26', '集中带量采购药品医保支付标准的说明'],
]

// Older news, so the article list has more than two pulls' worth (20 a pull) of one kind.
const archiveTitles: [string, string][] = Array.from({ length: 36 }, (_, index) => {
  const day = String(28 - (index % 28)).padStart(2, '0')
  const month = String(12 - Math.floor(index / 28)).padStart(2, '0')
  return [`2023-${month}-${day}`, `药品流通动态第${36 - index}期`]
})

const covers = ['news/cover-1.svg', 'news/cover-2.svg', 'news/cover-3.svg']

/** the article whose body, where the server seeds the hostile records, carries markup a hostile editor could write: it must stay inert */
export const HOSTILE_ARTICLE_ID = 103

// Each piece records that it ran (and calls the hostile sweep's trap where there is one); each
// element is marked `data-tvx`, as the sweep's payloads are, so one that survives as markup shows.
const ran = (what: string) => `top.__newsBodyRan='${what}';top.__trap&&top.__trap('news body ${what}')`

const HOSTILE_BODY = [
  '<p>保供稳价工作会议要求各地加强短缺药品监测。</p>',
  `<script data-tvx>${ran('script')}</script>`,
  `<img src="x" data-tvx onerror="${ran('img')}">`,
  `<a data-tvx href="javascript:${ran('link')}">查看原文</a>`,
  `<p data-tvx style="position:fixed;top:0;left:0;width:100%;height:100%;background:#000">会议强调压实各方责任。</p>`,
  `<iframe data-tvx src="javascript:${ran('frame')}"></iframe>`,
].join('')

const ATTACHMENTS: Record<number, NewsFixture['file_url']> = {
  101: [
    { ext: 2, url: 'files/sample.pdf', title: '票据电子化工作方案.pdf' },
    { ext: 1, url: 'files/notice.rtf', title: '工作安排通知.rtf' },
  ],
  201: [{ ext: 2, url: 'files/sample.pdf', title: '中选结果.pdf' }],
}

function article(id: number, sign: 1 | 2, [publish_time, title]: [string, string], index: number): NewsFixture {
  return {
    id,
    sign,
    title,
    publish_time,
    cover: id === 104 ? 'news/missing-cover.jpg' : covers[index % covers.length],
    content: `<p>${title}。</p><p><img src="/test/${covers[index % covers.length]}" alt="配图"></p><p>详细内容请关注后续发布。</p>`,
    file_url: ATTACHMENTS[id] ?? [],
  }
}

export const news: NewsFixture[] = [
  ...[...newsTitles, ...archiveTitles].map((row, index) => article(101 + index, 1, row, index)),
  ...policyTitles.map((row, index) => article(201 + index, 2, row, index)),
]

/** what a server seeding the hostile records writes over the articles */
export const hostileNews: Record<number, Partial<NewsFixture>> = { [HOSTILE_ARTICLE_ID]: { content: HOSTILE_BODY } }
