// The marketplace's rows as the shortage endpoints answer them. Screens hand a row whole to the
// next screen in extras, so every field may be missing or of another type: readers go through
// `fieldText` and the checks of rules.ts.

/** a hospital's request for a drug in short supply */
export interface ShortageRequest {
  id?: number | string
  /** the publishing hospital */
  name?: string
  hospital_id?: number | string
  drug_name?: string
  drug_spec?: string
  drug_pack?: string | null
  supplier_name?: string
  net_price?: number | string | null
  /** 1: the producer is prescribed */
  is_appoint_supplier?: number | string
  is_appoint_drug?: number | string
  drug_count?: number | string
  /** "YYYY-MM-DD HH:mm" */
  close_time?: string
  content?: string | null
  phone?: string | number
  state?: number | string
  /** the row is expanded */
  sign?: boolean
  /** the row is selected */
  choose?: boolean
  [field: string]: unknown
}

/** an offer on a request */
export interface ShortageOffer {
  id?: number | string
  shortage_id?: number | string
  /** the offering unit */
  name?: string
  drug_name?: string
  drug_spec?: string
  drug_pack?: string | null
  supplier_name?: string
  price?: number | string
  count?: number | string
  create_time?: string
  state?: number | string
  content?: string | null
  phone?: string | number
  delivery_info?: string | null
  /** the prescribed-producer flag of the request answered */
  is_appoint_supplier?: number | string
  sign?: boolean
  choose?: boolean
  [field: string]: unknown
}
