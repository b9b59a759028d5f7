// The two goods-out forms: equal but for these points.
import type { OutFormVariant } from './types'

export const OUT_FORMS = {
  normal: { title: '常规出库', windowId: 'out-add-normal', outType: 1 },
  hos: { title: '院内签批出库', windowId: 'out-add-hos', outType: 2 },
} as const satisfies Record<string, OutFormVariant>

/** the upload controls of a goods-out form */
export const OUT_PICTURE_SECTIONS = [
  { list: 'billImage', title: '上传随货同行单', text: '随货同行单-至医院', group: 1, max: 15 },
  { list: 'invoiceImage', title: '上传发票', text: '发票-至医院', group: 2, max: 15 },
] as const
