// The records of a goods-out form: one line, a batch the company received, sent to a hospital.
import type { DrugLine } from '@/components/features/drug-lines'

/**
 * One line of a goods-out form: the batch row the out-drug picker returned, kept whole and sent
 * back unchanged, with the form's own fields. An empty line has no field at all.
 */
export interface OutLine extends DrugLine {
  system_number?: string | number
  generic_name?: string
  specifications?: string
  /** the batch number, shown read-only */
  into_number?: string | number
  /** the count of the batch still in stock: the most the line may send */
  surplus_amount?: string | number
  /** the unit price as typed */
  out_price?: string
  /** the count sent, as typed */
  out_count?: string
  /** the drugs' expiry date, YYYY-MM-DD */
  valideTime?: string
  [field: string]: unknown
}

/** what the two goods-out forms differ in */
export interface OutFormVariant {
  /** the header and the menu button */
  title: string
  /** the form's window id, handed to the out-drug picker as `sign` */
  windowId: string
  /** 1 an ordinary delivery, 2 a delivery signed off in the hospital */
  outType: 1 | 2
}
