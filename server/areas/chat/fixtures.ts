import type { ConversationFixture } from '../../fixtures/types'

// dist1 has 12 unread messages (the badge reads "9+"), hosp1 has 3, everybody else none.
export const conversations: ConversationFixture[] = [
  { owner: 'dist1', partner: 'hosp1', count: 10, time: '2024-05-20 16:42', content: '本周的出库单已收到，请补传发票。' },
  { owner: 'dist1', partner: 'maker1', count: 2, time: '2024-05-20 11:05', content: '新批次的检验报告已上传。' },
  { owner: 'dist1', partner: 'rep1', count: 0, time: '2024-05-18 09:30', content: '好的，下周拜访。' },
  { owner: 'hosp1', partner: 'dist1', count: 2, time: '2024-05-20 16:40', content: '发票稍后补上。' },
  { owner: 'hosp1', partner: 'dept1', count: 1, time: '2024-05-19 14:12', content: '心内科下月采购计划已提交。' },
  { owner: 'maker1', partner: 'dist1', count: 0, time: '2024-05-20 11:05', content: '新批次的检验报告已上传。' },
  { owner: 'rep1', partner: 'dist1', count: 0, time: '2024-05-18 09:30', content: '好的，下周拜访。' },
  { owner: 'dept1', partner: 'hosp1', count: 0, time: '2024-05-19 14:12', content: '心内科下月采购计划已提交。' },
]
