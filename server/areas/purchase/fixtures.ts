// The demo hospital's purchase plans to the demo company, one or more in every state, some given
// as drug lines (drugs of the hospital's own list, by their place in it) and some as pictures.
import type { PlanState } from '../../../src/api/plan-states'

export interface PlanFixture {
  /** the hospital's and the company's accounts */
  hospital: string
  company: string
  state: PlanState
  create_time: string
  remark: string
  reject_remark?: string
  /** drug lines: the place of the drug in the hospital's own list, and the count */
  lines?: { drug: number; amount: number }[]
  /** pictures: files under the picture root's "upload/demo/" */
  pictures?: string[]
}

export const plans: PlanFixture[] = [
  { hospital: 'hosp1', company: 'dist1', state: 0, create_time: '2026-12-20 09:12:00', remark: '请尽快安排', lines: [{ drug: 0, amount: 20 }, { drug: 1, amount: 5 }] },
  {
    hospital: 'hosp1',
    company: 'dist1',
    state: 1,
    create_time: '2026-12-18 14:30:00',
    remark: '',
    reject_remark: '部分品种暂时缺货',
    lines: [{ drug: 2, amount: 100 }],
  },
  { hospital: 'hosp1', company: 'dist1', state: 2, create_time: '2026-12-15 10:00:00', remark: '', lines: [{ drug: 3, amount: 12 }] },
  { hospital: 'hosp1', company: 'dist1', state: 3, create_time: '2026-12-10 08:45:00', remark: '月度常规采购', lines: [{ drug: 4, amount: 30 }, { drug: 5, amount: 8 }] },
  { hospital: 'hosp1', company: 'dist1', state: 4, create_time: '2026-11-28 16:20:00', remark: '', pictures: ['plan-sheet-3.svg'] },
  { hospital: 'hosp1', company: 'dist1', state: 5, create_time: '2026-11-20 11:05:00', remark: '计划取消', lines: [{ drug: 6, amount: 2 }] },
  { hospital: 'hosp1', company: 'dist1', state: 6, create_time: '2026-12-22 17:40:00', remark: '纸质计划单拍照', pictures: ['plan-sheet-1.svg', 'plan-sheet-2.svg'] },
]
