// One row of a drug catalogue as the drug list endpoints answer it. The app only reads these
// rows: it lists them, hands a chosen one to a form line and shows it in the detail pop-up.

/** codes, flags and prices come as numbers or texts, as the server sends them */
export type DrugValue = number | string | null

export interface DrugEntry {
  /** the drug's id in the catalogue */
  id?: DrugValue
  /** the catalogue number, shown as "药品编号" */
  system_number?: DrugValue
  /** the manufacturer's id */
  sid?: DrugValue
  generic_name?: DrugValue
  specifications?: DrugValue
  conversion_ratio?: DrugValue
  production_enterprise?: DrugValue
  packaging?: DrugValue
  approved_by?: DrugValue
  new_country_code?: DrugValue
  /** index into `JyCategory` */
  base_medicine_category?: DrugValue
  /** index into `BuyCategory` */
  procurement_categories?: DrugValue
  /** index into `IsChuanProduce` */
  sichuan_is_produced?: DrugValue
  new_farming_and?: DrugValue
  domestic?: DrugValue
  health_care?: DrugValue
  precious?: DrugValue
  /** the net-listed price limit, in yuan */
  the_net_price?: DrugValue
  /** the price in the organisation's own drug list, in yuan */
  drug_prices?: DrugValue
  /** winning bid price (4+7 catalogue) */
  medium_bid_price?: DrugValue
  /** inclusion category (centrally purchased catalogue) */
  category?: DrugValue
  minimum_preparation_unit?: DrugValue
  selection_state?: DrugValue
  /** own lists: 1 while the organisation uses the drug (their rows' "状 态") */
  state?: DrugValue
  /** own lists: 1 when taken from the net-listed catalogue */
  source?: DrugValue
  two_votes?: DrugValue
  /** index into the hospital list's `TicketType` */
  votes_type?: DrugValue
  /** comma-separated indexes into `storageCondition` */
  storage_condition?: DrugValue
  /** index into `drugCategory` */
  drug_classification?: DrugValue
  temperature?: DrugValue
  drug_variety?: DrugValue
  place_number?: DrugValue
}

export type DrugField = keyof DrugEntry
