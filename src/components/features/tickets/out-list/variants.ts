// The out list and the rejected list: one screen, equal but for these points.
import { API } from '@/api'

export interface OutListVariant {
  title: string
  endpoint: string
  /** the filter field "查验状态" is shown and sent */
  stateFilter: boolean
  /** the reason pop-up holds "解决并通知" */
  resolve: boolean
}

export const OUT_LISTS = {
  edit: { title: '出库列表', endpoint: API.GET_COM_OUT, stateFilter: true, resolve: false },
  reject: { title: '医院驳回票据', endpoint: API.GET_REJECT_OUT, stateFilter: false, resolve: true },
} as const satisfies Record<string, OutListVariant>
