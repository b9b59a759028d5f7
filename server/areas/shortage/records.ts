// The shapes of the marketplace's records, which its store keeps and its fixtures seed.
import type { OfferState, ShortageState } from '../../../src/api/codes'

export interface ShortageRequest {
  id: number
  /** the publishing hospital's unit and account */
  hospital_id: number
  user_id: number
  drug_name: string
  drug_spec: string
  drug_pack: string
  supplier_name: string
  net_price: string | null
  is_appoint_supplier: 0 | 1
  is_appoint_drug: 0 | ''
  drug_count: number
  close_time: string
  content: string
  phone: string
  state: ShortageState
  create_time: string
}

export interface ShortageOffer {
  id: number
  shortage_id: number
  /** the offering unit, account and role */
  company_id: number
  user_id: number
  role_id: number
  drug_name: string
  drug_spec: string
  drug_pack: string
  supplier_name: string
  price: string
  count: number
  create_time: string
  state: OfferState
  content: string
  phone: string
  delivery_info: string | null
}
