// The reference lookups as data: the lines of their rows and pop-ups, the leaflet's 23 labels,
// the two layouts of a medication guide. Rows are the plain records of their endpoints.
import { fieldLine, fieldText, type RowLine } from '@/components/ui/paged-list'

export type Row = Record<string, unknown>

const present = (value: unknown) => fieldText(value) !== ''

/** the texts present, joined by `separator`; `always` keeps the first one even when empty */
function joined(row: Row, keys: readonly string[], separator: string, always = false): string {
  return keys
    .filter((key, index) => present(row[key]) || (always && index === 0))
    .map((key) => fieldText(row[key]))
    .join(separator)
}

/** one pop-up row per line, the lines' texts taken from the row */
export function popupRows(lines: readonly RowLine<Row>[], row: Row): { label: string; value: string }[] {
  return lines.map((line) => ({ label: line.label, value: line.text(row) }))
}

// ---------------------------------------------------------------------------
// drug leaflets

export const DESCRIPTION_LINES: readonly RowLine<Row>[] = [
  fieldLine('通用名称:', 'generic_name'),
  fieldLine('生产企业:', 'supplier_name'),
  fieldLine('批准文号:', 'approved_by'),
]

/** the leaflet screen's lines in order: the bracketed label and the field it shows */
export const LEAFLET_LABELS: readonly (readonly [string, string])[] = [
  ['【通用名称】', 'generic_name'],
  ['【商品名称】', 'trade_name'],
  ['【批准文号】', 'approved_by'],
  ['【药品分类】', 'classification'],
  ['【生产企业】', 'supplier_name'],
  ['【药品性质】', 'nature'],
  ['【相关疾病】', 'related_diseases'],
  ['【性状】', 'character'],
  ['【主要成分】', 'main_ingredients'],
  ['【适应症】', 'indication'],
  ['【规格】', 'specifications'],
  ['【不良反应】', 'side_effects'],
  ['【用法用量】', 'usage_dosage'],
  ['【禁忌】', 'taboo'],
  ['【注意事项】', 'matters_needing_attention'],
  ['【孕妇及哺乳期妇女用药】', 'medication_women'],
  ['【儿童用药】', 'medication_children'],
  ['【老人用药】', 'medication_old'],
  ['【药物相互作用】', 'drug_interactions'],
  ['【药理毒理】', 'pharmacology_toxicology'],
  ['【药代动力学】', 'pharmacokinetics'],
  ['【贮藏】', 'storage'],
  ['【有效期】', 'term_validity'],
]

/** every leaflet line, empty ones included: the label, a colon and a blank, then the text */
export function leafletLines(item: Row): { label: string; text: string }[] {
  return LEAFLET_LABELS.map(([label, key]) => ({ label: `${label}: `, text: fieldText(item[key]) }))
}

// ---------------------------------------------------------------------------
// essential drugs

/** `category_two`, then `category_three` and `indications` where present, joined by " - " */
export function essentialCategory(row: Row): string {
  return joined(row, ['category_two', 'category_three', 'indications'], ' - ', true)
}

const ESSENTIAL_CATEGORY: RowLine<Row> = { label: '药品类别:', text: essentialCategory }

export const ESSENTIAL_LINES: readonly RowLine<Row>[] = [fieldLine('药品名称:', 'generic_name'), ESSENTIAL_CATEGORY]

export const ESSENTIAL_DETAIL: readonly RowLine<Row>[] = [
  fieldLine('药品名称:', 'generic_name'),
  fieldLine('英文名称:', 'generic_name_english'),
  ESSENTIAL_CATEGORY,
  fieldLine('剂型/规格:', 'specifications'),
  fieldLine('备注:', 'remarks'),
]

// ---------------------------------------------------------------------------
// medical consumables

export function materialClass(row: Row): string {
  return fieldText(row.type).trim() === '1' ? '高值耗材' : '低值耗材'
}

const MATERIAL_CLASS: RowLine<Row> = { label: '耗材类别:', text: materialClass }

export const MATERIAL_LINES: readonly RowLine<Row>[] = [
  fieldLine('通用名称:', 'generic_name'),
  fieldLine('注册名称:', 'registration_certificate_name'),
  fieldLine('型号:', 'model'),
  fieldLine('规格:', 'specifications'),
  fieldLine('生产企业:', 'supplier_name'),
  MATERIAL_CLASS,
]

export const MATERIAL_DETAIL: readonly RowLine<Row>[] = [
  MATERIAL_CLASS,
  fieldLine('分类名称:', 'category_name'),
  fieldLine('通用名称:', 'generic_name'),
  fieldLine('注册证名称:', 'registration_certificate_name'),
  fieldLine('品牌:', 'brand'),
  fieldLine('规格:', 'specifications'),
  fieldLine('生产企业:', 'supplier_name'),
  fieldLine('包装:', 'packaging'),
  fieldLine('单位:', 'unit_str'),
  fieldLine('材质:', 'material'),
  fieldLine('系统编号:', 'system_number'),
  fieldLine('申报企业:', 'declare_enterprise'),
]

// ---------------------------------------------------------------------------
// medication guides

export const GUIDE_LINES: readonly RowLine<Row>[] = [fieldLine('类别:', 'category'), fieldLine('用药名称:', 'symptoms')]

const GUIDE_OVERVIEW: readonly (readonly [string, string])[] = [
  ['【概述】', 'summary'],
  ['【诊断要点】', 'diagnostic_points'],
  ['【药物治疗】', 'treatment'],
  ['【注意事项】', 'attention'],
]

const GUIDE_PRESCRIPTION: readonly (readonly [string, string])[] = [
  ['【组成】', 'formation'],
  ['【功用】', 'function'],
  ['【主治】', 'Indications'],
  ['【临床应用】', 'clinical_application'],
  ['【用法】', 'usage'],
  ['【方解】', 'square_solution'],
  ['【禁忌】', 'taboo'],
]

/** the guide's sections: four for `type` 1, seven for any other type */
export function guideSections(row: Row): { title: string; text: string }[] {
  const layout = fieldText(row.type).trim() === '1' ? GUIDE_OVERVIEW : GUIDE_PRESCRIPTION
  return layout.map(([title, key]) => ({ title, text: fieldText(row[key]) }))
}

// ---------------------------------------------------------------------------
// the medical-insurance catalogue

/**
 * `class_name_1`, then " / " and each of the next three where present. The first is kept even
 * when missing, so such a text starts with " / ", as the catalogue has always shown it.
 */
export function insuranceClass(row: Row): string {
  return joined(row, ['class_name_1', 'class_name_2', 'class_name_3', 'class_name_4'], ' / ', true)
}

export const INSURANCE_LINES: readonly RowLine<Row>[] = [
  fieldLine('药品名称:', 'drug_name'),
  fieldLine('剂型:', 'dosage_form', '-'),
  fieldLine('药品类别:', 'classify'),
  { label: '药品分类:', text: insuranceClass },
  fieldLine('支付标准:', 'payment_standard', '-'),
  { label: '收费等级:', text: (row) => (present(row.manage_category) ? `${fieldText(row.manage_category)}类` : '-') },
  fieldLine('备注:', 'remarks', '-'),
]
