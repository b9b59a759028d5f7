// Who is whose contact at the start, and the friend requests still waiting. Pairs go both ways.
export const relations: [string, string][] = [
  ['dist1', 'hosp1'],
  ['dist1', 'maker1'],
  ['dist1', 'rep1'],
  ['hosp1', 'dept1'],
  // the customer service stands in the contacts of the two trading accounts
  ['admin1', 'dist1'],
  ['admin1', 'hosp1'],
]

export interface RequestFixture {
  from: string
  to: string
  message: string
  /** 0 waiting, 1 accepted, 2 expired */
  type: 0 | 1 | 2
}

export const requests: RequestFixture[] = [
  { from: 'health1', to: 'dist1', message: '我是 陈立', type: 0 },
  { from: 'rep1', to: 'dist1', message: '我是 郑雪', type: 1 },
]
