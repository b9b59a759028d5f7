// The pickers of the goods-in, allotment and goods-out forms, as data. A later picker is one
// more entry of this kind.
import { API } from '@/api'
import { plainText, priceText, specText, type DrugEntry } from '@/components/features/catalogue/drug-detail'
import type { BatchEntry, PickerLine, PickerMember, ProducerEntry } from './types'

const DRUG_SEARCH = '搜索药品名或首字母'
const DRUG_EMPTY = '暂无匹配的药品记录'

const line = (label: string, value: unknown, red = false): PickerLine => ({ label, value: plainText(value), red })

export const chooseProducer: PickerMember<ProducerEntry> = {
  title: '选择生产企业',
  endpoint: API.GET_PRODUCER_LIST,
  organisationKey: 'companyID',
  event: 'getPro',
  placeholder: '生产企业名或首字母',
  emptyText: '暂无匹配记录',
  mark: false,
  lines: (row) => [{ value: plainText(row.name) }],
}

export const chooseDrug: PickerMember<DrugEntry> = {
  title: '选择药品',
  endpoint: API.GET_DRUG_LIST,
  organisationKey: 'companyID',
  extrasFields: ['sid', 'agentType'],
  searchAgentType: true,
  event: 'getDrug',
  placeholder: DRUG_SEARCH,
  emptyText: DRUG_EMPTY,
  detail: 'picker',
  lines: (row) => [
    line('药品名称:', row.generic_name),
    line('规格:', specText(row, true)),
    line('生产企业:', row.production_enterprise),
    line('药品价格:', priceText(row.drug_prices, '未标注'), true),
  ],
}

export const chooseDrugAllot: PickerMember<BatchEntry> = {
  title: '选择调拨药品',
  endpoint: API.GET_GROUP_DRUG,
  organisationKey: 'companyId',
  searchAgentType: true,
  event: 'getDrug',
  // the allotment form is the only opener, and it hands over no extras
  target: 'group-allot',
  placeholder: DRUG_SEARCH,
  emptyText: DRUG_EMPTY,
  lines: (row) => [
    line('药品名称:', row.generic_name),
    line('规格:', specText(row, true)),
    line('批号:', row.into_number),
    line('入库数量:', row.into_count),
    line('入库日期:', row.into_time),
  ],
}

export const chooseOutDrug: PickerMember<BatchEntry> = {
  title: '选择出库药品',
  endpoint: API.GET_OUT_DRUG,
  organisationKey: 'companyID',
  searchAgentType: true,
  event: 'getDrug',
  placeholder: DRUG_SEARCH,
  emptyText: DRUG_EMPTY,
  lines: (row) => [
    line('药品名称:', row.generic_name),
    line('规格:', specText(row, true)),
    line('生产企业:', row.production_enterprise),
    line('批号:', row.into_number),
    line('入库日期:', row.into_time),
    line('剩余数量:', row.surplus_amount, true),
  ],
}

/** the hospital's own drugs (the catalogue for other roles) that a purchase plan's lines are picked from */
export const choosePurchaseDrug: PickerMember<DrugEntry> = {
  title: '选择本院药品',
  endpoint: API.GET_REPORT_DRUG,
  organisationKey: 'companyid',
  roleKey: 'roleid',
  searchAgentType: true,
  event: 'getDrug',
  placeholder: DRUG_SEARCH,
  emptyText: DRUG_EMPTY,
  detail: 'reportDrug',
  lines: chooseDrug.lines,
}
