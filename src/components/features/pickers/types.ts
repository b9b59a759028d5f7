// What a picker screen states: its header, request, event, target, search texts and row lines.
import type { DetailVariant, DetailVariantName } from '@/components/features/catalogue/drug-detail'

/** one line of a row: a label and the text after it */
export interface PickerLine {
  label?: string
  value: string
  /** counts and prices that show in red */
  red?: boolean
}

export interface PickerMember<T extends object = Record<string, unknown>> {
  /** the header */
  title: string
  /** the `API` path of the loader */
  endpoint: string
  /**
   * the request key of the user's organisation id (the group picker spells it `companyId`, the
   * plan and report drug pickers `companyid`); none for a picker that sends nothing of the session
   */
  organisationKey?: 'companyID' | 'companyId' | 'companyid'
  /** the request key of the user's own role id, sent with every load where given */
  roleKey?: 'roleid'
  /** fields of the opening request beside `pageIndex` 1; a search or "刷新" replaces them */
  firstRequest?: Readonly<Record<string, unknown>>
  /** fields copied from the extras into every request, replacing what the request held */
  extrasFields?: readonly string[]
  /** a search also sends `agentType` 2 */
  searchAgentType?: boolean
  /** the event that hands the chosen row back */
  event: 'getDrug' | 'getPro'
  /** a fixed window to answer; without one the extras' `sign` names it */
  target?: string
  placeholder: string
  emptyText: string
  /** rows carry the "选中" mark unless false (the manufacturer picker lists names alone) */
  mark?: boolean
  /** "查看详情" opens the drug detail pop-up with this variant */
  detail?: DetailVariantName | DetailVariant
  lines(row: T): PickerLine[]
}

/** the ProducerEntry of the manufacturer picker */
export interface ProducerEntry {
  name: string
  sid: number | string
}

/** one batch the user's company received */
export interface BatchEntry {
  id: number | string
  system_number: string
  generic_name: string
  specifications: string
  conversion_ratio: number | string
  production_enterprise: string
  /** the batch number */
  into_number: string
  /** the count received */
  into_count: number | string
  /** the date received */
  into_time: string
  /** the count not yet sent out */
  surplus_amount: number | string
}
