// The app's compiled-in configuration: the endpoint table, the chat address and the drug
// attribute tables. Read-only records; nothing writes them at run time.
import { ADDRESSES } from './hosts'
import { PATHS } from './endpoints'

/**
 * The addresses are copied once, when the module loads, from the set the build mode picked.
 * `PATHS` is spread last, so an endpoint named like one of the four host keys would replace that
 * address. The freeze covers this record's own properties: assigning to one from module code
 * throws a TypeError.
 */
export const API = Object.freeze({
  HOST: ADDRESSES.HOST,
  TICKET_HOST: ADDRESSES.TICKET_HOST,
  IMAGE_HOST: ADDRESSES.IMAGE_HOST,
  SHARE_HOST: ADDRESSES.SHARE_HOST,
  ...PATHS,
})

/**
 * The chat server's address has a record of its own, apart from the hosts and paths in `API`, and
 * comes from the same address set.
 */
export const CONFIG = Object.freeze({ WS_HOST: ADDRESSES.WS_HOST })

export type { EndpointName } from './endpoints'
export { globalData, decode, decodeStorage, type PickerOption, type OptionTableName } from './enums'
export { pictureUrl } from './picture'
export { APP_STORE_URL } from './store'
export { ROLE, isRole, roleText, OUT_STATE, REVIEW, ANSWER_CODE, type RoleId, type RoleText, type OutState, type ReviewStatus } from './codes'
export {
  SCREENS,
  isScreenName,
  screenEntry,
  type ScreenName,
  type ScreenEntry,
  type ScreenExtras,
  type ExtrasOf,
  type NotchGroup,
  type SweepAccount,
} from './screens'
export type {
  Endpoints,
  EndpointPath,
  SentFields,
  AnswerData,
  AccountInfo,
  AuthApplication,
  AdminInfo,
  HistoryMessage,
  ReportCheck,
  TicketRecord,
} from './contract'
export type { ScreenEvents, EventName, EventDetail, EventDetailArgs } from './events'
export { isRecord } from './records'
export {
  PLAN_STATE,
  PLAN_MOVES,
  PLAN_EDITABLE,
  planState,
  planStateText,
  planStateColour,
  planMoves,
  allowedMove,
  type PlanState,
  type PlanSide,
  type PlanColour,
  type PlanMove,
} from './plan-states'
