// The four shortage forms as data: the publish and edit forms of a request, the offer form and
// the offer edit form. Each states its rows, its checks, what it opens filled with, what it sends
// and which list it asks to reload; ShortageForm draws and runs any of them.
import { API, type AccountInfo } from '@/api'
import { fieldText } from '@/components/ui/paged-list/row-lines'
import { offerRefusal, requestRefusal, type ShortageValues } from './rules'

export type ShortageFormName = 'release' | 'edit-release' | 'provide' | 'edit-provide'

/** the row a record in extras is shown or sent from */
type Source = Record<string, unknown>

export interface FormRowSpec {
  /** the value the row holds */
  key: keyof ShortageValues
  label: string
  placeholder: string | ((values: ShortageValues) => string)
  /** text rows by keyboard; `option` the "限定厂家" picker, `date` the deadline picker, `remark` the text area */
  control: 'text' | 'digit' | 'number' | 'tel' | 'option' | 'date' | 'remark'
  /** never typed (filled from the request or the picker), or not while the producer is locked */
  disabled?: 'always' | 'locked'
  /** the add icon that opens the drug picker */
  picker?: boolean
  /** the row starts a new block, below a divider */
  divider?: boolean
}

export interface ShortageFormSpec {
  name: ShortageFormName
  title: string
  button: string
  endpoint: string
  rows: readonly FormRowSpec[]
  /** the extras field holding the record the form starts from */
  source?: 'value' | 'val'
  refusal(values: ShortageValues): string | null
  /** the values the form opens with */
  fill(source: Source): Partial<ShortageValues>
  /** the producer may not be typed */
  locked(values: ShortageValues, source: Source): boolean
  fields(values: ShortageValues, source: Source, account: AccountInfo | null): Record<string, unknown>
  /** the list window asked to reload on success */
  refreshTarget(extras: Source): string
  /** a picked drug: the window id the picker answers, and whether it sets "挂网限价" */
  pick?: { netPrice: boolean }
}

/** "限定厂家": value and text */
export const LIMIT_OPTIONS = [
  { value: 0, text: '不限定' },
  { value: 1, text: '限定' },
] as const

export function limitText(value: unknown): string {
  return LIMIT_OPTIONS.find((option) => String(option.value) === fieldText(value).trim())?.text ?? ''
}

const isOne = (value: unknown) => fieldText(value).trim() === '1'

const NAME: FormRowSpec = { key: 'drugName', label: '药品名称', placeholder: '输入或选择药品名称', control: 'text' }
const SPEC: FormRowSpec = { key: 'drugSpec', label: '规格', placeholder: '规格', control: 'text' }
const PACK: FormRowSpec = { key: 'drugPack', label: '包装', placeholder: '包装', control: 'text' }
const SUPPLIER: FormRowSpec = { key: 'drugSupplier', label: '生产厂家', placeholder: '生产厂家', control: 'text', disabled: 'locked' }
const DEMAND: FormRowSpec = { key: 'drugCount', label: '需求数量', placeholder: '需求数量', control: 'digit' }
const PHONE: FormRowSpec = { key: 'drugPhone', label: '联系电话', placeholder: '输入手机号码', control: 'tel' }
const always = (row: FormRowSpec): FormRowSpec => ({ ...row, disabled: 'always' })

const REQUEST_ROWS: readonly FormRowSpec[] = [
  { ...NAME, picker: true },
  SPEC,
  PACK,
  SUPPLIER,
  { key: 'isLimitSupText', label: '限定厂家', placeholder: '是否限定厂家', control: 'option' },
  { key: 'drugNetPrice', label: '挂网限价', placeholder: '挂网限价', control: 'text', disabled: 'always' },
  DEMAND,
  { key: 'closeTime', label: '截止时间', placeholder: '选择采购截止时间', control: 'date' },
  PHONE,
  { key: 'drugMark', label: '备注', placeholder: '备注:', control: 'remark' },
]

const OFFER_TAIL: readonly FormRowSpec[] = [
  { key: 'drugPrice', label: '药品售价', placeholder: '药品售价', control: 'number', divider: true },
  { key: 'supplyCount', label: '可供数量', placeholder: '可供数量', control: 'digit' },
  { ...PHONE, placeholder: '限手机号码' },
  { key: 'drugMark', label: '备注', placeholder: '备注 (选填)', control: 'remark' },
]

/** what the publish and the edit form send beside their own ids, `isLimitDrug` before `isLimitSup` */
function requestFields(values: ShortageValues, isLimitDrug: 0 | '') {
  return {
    drugName: values.drugName,
    drugSpec: values.drugSpec,
    drugPack: values.drugPack,
    drugSupplier: values.drugSupplier,
    drugNetPrice: values.drugNetPrice,
    drugCount: values.drugCount,
    drugPhone: values.drugPhone,
    drugMark: values.drugMark,
    closeTime: values.closeTime,
    isLimitDrug,
    isLimitSup: values.isLimitSup,
  }
}

function offerFields(values: ShortageValues) {
  return {
    drugName: values.drugName,
    drugSpec: values.drugSpec,
    drugPack: values.drugPack,
    drugSupplier: values.drugSupplier,
    drugPrice: values.drugPrice,
    drugCount: values.supplyCount,
    drugPhone: values.drugPhone,
    drugMark: values.drugMark,
  }
}

const release: ShortageFormSpec = {
  name: 'release',
  title: '发布短缺需求',
  button: '发 布',
  endpoint: API.RE_SUBMIT,
  rows: REQUEST_ROWS,
  refusal: requestRefusal,
  fill: () => ({ isLimitSup: 0, isLimitSupText: limitText(0) }),
  locked: (values) => isOne(values.isLimitSup),
  fields: (values, _source, account) => ({ ...requestFields(values, 0), userId: account?.id ?? '', companyId: account?.userid ?? '' }),
  refreshTarget: (extras) => fieldText(extras.target),
  pick: { netPrice: true },
}

const editRelease: ShortageFormSpec = {
  ...release,
  name: 'edit-release',
  title: '修改短缺需求',
  button: '提 交',
  endpoint: API.RE_EDIT_SUBMIT,
  source: 'value',
  fill: (row) => ({
    drugName: fieldText(row.drug_name),
    drugSpec: fieldText(row.drug_spec),
    drugPack: fieldText(row.drug_pack),
    drugSupplier: fieldText(row.supplier_name),
    drugPhone: fieldText(row.phone),
    drugMark: fieldText(row.content),
    drugNetPrice: fieldText(row.net_price),
    drugCount: fieldText(row.drug_count),
    closeTime: fieldText(row.close_time),
    isLimitSup: limitText(row.is_appoint_supplier) === '' ? '' : Number(fieldText(row.is_appoint_supplier).trim()),
    isLimitSupText: limitText(row.is_appoint_supplier),
  }),
  fields: (values, row) => ({ ...requestFields(values, ''), sid: fieldText(row.id) }),
  refreshTarget: () => 'my-release',
}

const provide: ShortageFormSpec = {
  name: 'provide',
  title: '提供短缺药品',
  button: '发 布',
  endpoint: API.PRO_SUBMIT,
  source: 'val',
  rows: [
    always(NAME),
    always(SPEC),
    always(PACK),
    SUPPLIER,
    { key: 'drugNetPrice', label: '挂网限价', placeholder: (values) => (values.drugNetPrice === '' ? '未限价' : '挂网限价'), control: 'text', disabled: 'always' },
    always(DEMAND),
    ...OFFER_TAIL,
  ],
  refusal: (values) => offerRefusal(values, true),
  fill: (row) => ({
    drugName: fieldText(row.drug_name),
    drugSpec: fieldText(row.drug_spec),
    drugPack: fieldText(row.drug_pack),
    drugSupplier: fieldText(row.supplier_name),
    drugNetPrice: fieldText(row.net_price),
    drugCount: fieldText(row.drug_count),
  }),
  locked: (_values, row) => isOne(row.is_appoint_supplier),
  fields: (values, row, account) => ({
    ...offerFields(values),
    userId: account?.id ?? '',
    companyId: account?.userid ?? '',
    roleId: account?.roleid ?? '',
    shortId: fieldText(row.id),
    shortName: fieldText(row.drug_name),
    mobile: fieldText(row.phone),
  }),
  refreshTarget: () => 'short/index',
}

const editProvide: ShortageFormSpec = {
  ...provide,
  name: 'edit-provide',
  title: '修改提供',
  button: '提 交',
  endpoint: API.PRO_EDIT_SUBMIT,
  rows: [{ ...always(NAME), picker: true }, always(SPEC), always(PACK), SUPPLIER, ...OFFER_TAIL],
  refusal: (values) => offerRefusal(values, false),
  fill: (row) => ({
    drugName: fieldText(row.drug_name),
    drugSpec: fieldText(row.drug_spec),
    drugPack: fieldText(row.drug_pack),
    drugSupplier: fieldText(row.supplier_name),
    drugPrice: fieldText(row.price),
    supplyCount: fieldText(row.count),
    drugPhone: fieldText(row.phone),
    drugMark: fieldText(row.content),
  }),
  fields: (values, row) => ({ ...offerFields(values), editId: fieldText(row.id) }),
  refreshTarget: () => 'my-provide',
  pick: { netPrice: false },
}

export const SHORTAGE_FORMS: Record<ShortageFormName, ShortageFormSpec> = {
  release,
  'edit-release': editRelease,
  provide,
  'edit-provide': editProvide,
}

/** a form's values before it is filled */
export function blankValues(): ShortageValues {
  return {
    drugName: '',
    drugSpec: '',
    drugPack: '',
    drugSupplier: '',
    isLimitSup: '',
    isLimitSupText: '',
    drugNetPrice: '',
    drugCount: '',
    closeTime: '',
    drugPrice: '',
    supplyCount: '',
    drugPhone: '',
    drugMark: '',
  }
}

/**
 * What a drug picked in the picker changes: name, strength (规格), packaging, producer and, where
 * the form has it, the price limit. A producer the request prescribes stays as it is.
 */
export function pickedValues(spec: ShortageFormSpec, drug: Record<string, unknown>, locked: boolean): Partial<ShortageValues> {
  return {
    drugName: fieldText(drug.generic_name),
    drugSpec: fieldText(drug.specifications),
    drugPack: fieldText(drug.packaging),
    ...(spec.source === 'val' && locked ? {} : { drugSupplier: fieldText(drug.production_enterprise) }),
    ...(spec.pick?.netPrice ? { drugNetPrice: fieldText(drug.the_net_price) } : {}),
  }
}
