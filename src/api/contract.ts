// The endpoint contract: for each server path the app sends, the fields it sends (the request
// helper adds the device fields `device_uid` and `device_cid` to every request) and the type of
// the answer's `data`. `http_post`/`http_get` are typed by it, and the stand-in server may type
// its handlers by it. The server lies outside the app, so where a screen reads an answer it
// still checks the shape at run time; these types say what a sound server sends.
import type { OutState } from './codes'
import type { PATHS } from './endpoints'

/** the session record the login endpoints answer and the app keeps */
export interface AccountInfo {
  id: number | string
  /** the user's unit */
  userid: number | string
  roleid: number | string
  rolename?: string
  comp_name?: string
  token: string
  username?: string
  nickname?: string
  avatar?: string
  openid?: string
  phone?: string
  account?: string
  [field: string]: unknown
}

/** the user's identity-authentication application, as the server keeps it */
export interface AuthApplication {
  id: number | string
  state_flag: number | string
  fail_content?: string | null
  role_id: number | string
  iauth_name?: string | null
  real_name?: string | null
  id_number?: string | null
  id_out_date?: string | null
  company_uscc?: string | null
  id_photo_front?: string | null
  id_photo_reverse?: string | null
  company_photo?: string | null
}

/** the customer-service partner of the chat */
export interface AdminInfo {
  id: number | string
  name: string
  avatar: string
}

/** one row of a conversation's history, oldest first */
export interface HistoryMessage {
  id: number | string
  fromid: number | string
  toid: number | string
  /** "text", "img" or "sound" */
  type: string
  /** the text, or the address of the picture or voice clip */
  content: string
  /** the message time as shown */
  time: string
}

/** a message the server saved: its record id and the time to show */
export interface SavedMessage {
  id: number | string
  time: string
}

/** the inspection report the server holds for a drug and batch, if any */
export interface ReportCheck {
  id?: string | number | null
  picture_paths?: string | null
}

/** one ticket record of a detail screen: its file sections and its fields */
export interface TicketRecord {
  category?: unknown
  info?: unknown
}

type Id = number | string

// --- the personal centre, the settings and the friend requests

/** one person or unit the friend search finds */
export interface FriendSearchRow {
  id: Id
  name: string
  avatar: string
  role_name: string
  comp_name: string
  [field: string]: unknown
}

/** one friend request received: the requester, the request's id, its text and its state */
export interface FriendRequest extends FriendSearchRow {
  rid: Id
  message: string
  /** 0 pending, 1 accepted, any other value expired */
  type: number | string
  account?: string
  roleid?: Id
}

/** the points screen's figures */
export interface PointSummary {
  totle: number | string
  last_day: number | string
  tomorrow: number | string
  sign_in: { sign: boolean; date: string }[]
  point_detail: { title: string; create_time: string; number: number | string }[]
}

/** the device a login comes from */
interface LoginDevice {
  deviceId: string
  clientId: string
}

/**
 * The fields of a list page or a picker: `pageIndex`, the unit, the search text and the filter
 * fields the screen states. Each list checks the rows of its answer.
 */
type ListQuery = Record<string, unknown>

/** a form's fields as its own builder makes them (nested lines and pictures included) */
type FormFields = Record<string, unknown>

interface Endpoint<Send, Data> {
  send: Send
  data: Data
}

export interface Endpoints {
  // accounts
  '/user/login': Endpoint<{ account: string; password: string } & LoginDevice, AccountInfo>
  '/user/loginWechat': Endpoint<{ openid: unknown; unionid: unknown } & LoginDevice, AccountInfo>
  '/user/register': Endpoint<{ account: string; password: string; phone: string; smsCode: string }, unknown>
  '/user/resetPassword': Endpoint<{ phone: string; smsCode: string; password: string }, unknown>
  '/user/smsCode': Endpoint<{ mobile: string }, unknown>
  '/user/getAuth': Endpoint<{ id: Id }, AuthApplication>
  /** an application (with `sign` 0 for a new one, 1 for one sent again) or an invitation code */
  '/user/authSubmit': Endpoint<FormFields, unknown>
  '/user/deleteAuth': Endpoint<{ url: string }, unknown>
  '/user/checkVersion': Endpoint<Record<never, never>, Record<string, unknown> | null>
  '/user/saveClientId': Endpoint<{ cid: string; token: string; version: number; vendor: string }, { info?: unknown } | null>

  // catalogues and tickets
  '/drug/getNetDrug': Endpoint<ListQuery, unknown>
  '/drug/getHosTicket': Endpoint<ListQuery, unknown>
  '/drug/getHosCompany': Endpoint<{ hospitalID: Id; sign?: 1 }, unknown>
  '/drug/checkTicket': Endpoint<{ outID: Id[]; state: OutState; reason?: string }, { info?: unknown } | null>
  '/drug/getDetailTicket': Endpoint<{ outid: unknown }, TicketRecord | null>
  '/drug/getIntoTicket': Endpoint<{ intoid: unknown }, TicketRecord | null>

  // goods in and out
  '/drug/getProducerList': Endpoint<ListQuery, unknown>
  '/drug/getDrugList': Endpoint<ListQuery, unknown>
  '/drug/getGroupDrug': Endpoint<ListQuery, unknown>
  '/drug/getOutDrug': Endpoint<ListQuery, unknown>
  '/drug/getHospital': Endpoint<{ companyID: unknown }, unknown>
  '/drug/checkDrugReport': Endpoint<{ batchNumber: string; drugId: unknown }, ReportCheck | null>
  '/drug/warehouseIntoFromPro': Endpoint<FormFields, { info?: unknown } | null>
  '/drug/warehouseOut': Endpoint<FormFields, { right?: unknown; fail?: unknown } | null>
  '/drug/deleteTicket': Endpoint<{ url: string }, unknown>
  // goods in from an agent company and from the group company, the group allotment
  '/drug/checkTradeExist': Endpoint<{ sid: unknown }, unknown>
  '/drug/checkAgentExist': Endpoint<{ drugNumber: unknown; domestic: number }, { id?: unknown; agency_photo?: unknown } | null>
  '/drug/warehouseIntoFromAsPro': Endpoint<FormFields, { info?: unknown } | null>
  '/drug/warehouseIntoFromGroup': Endpoint<FormFields, { info?: unknown } | null>
  '/drug/getGroupCompany': Endpoint<{ companyId: unknown }, unknown>
  '/drug/addGroupCompany': Endpoint<{ accountInfo: unknown; groupCompany: string; groupImage: unknown }, unknown>
  '/drug/warehouseIntoFromAllot': Endpoint<FormFields, { right?: unknown; fail?: unknown } | null>

  // the received list, the out list and the rejected list
  '/drug/getComTicket': Endpoint<ListQuery, unknown>
  '/drug/delDrugInto': Endpoint<{ intoid: Id }, unknown>
  '/drug/editDrugInto': Endpoint<
    { editIntoID: Id; editIntoNumber: string; editIntoCount: string; editIntoTime: string; editTicketType: Id; editOrginType: Id; allotCount: unknown },
    unknown
  >
  '/drug/getComOut': Endpoint<ListQuery, unknown>
  '/drug/getRejectOut': Endpoint<ListQuery, unknown>
  '/drug/delDrugOut': Endpoint<{ currentValue: Record<string, unknown> }, unknown>
  '/drug/editDrugOut': Endpoint<
    {
      outCount: string
      outTime: string
      hospitalInfo: { hid: Id; name: string }
      outId: Id
      from_type: unknown
      surplusCount: unknown
      oldOutCount: unknown
      intoId: unknown
    },
    unknown
  >
  '/drug/rejectToHos': Endpoint<{ outId: Id }, unknown>

  // purchase plans
  '/drug/getPlanDrug': Endpoint<{ planid: unknown }, unknown>
  '/drug/changePlanState': Endpoint<{ state: number; planid: unknown; companyid: unknown; hospitalid: unknown; reason?: string; del?: 1 }, unknown>
  '/drug/submitPurchasePlan': Endpoint<FormFields, unknown>
  '/drug/getSinglePlan': Endpoint<{ planid: unknown }, { info?: unknown; drug?: unknown } | null>
  '/drug/editPurchasePlan': Endpoint<FormFields, unknown>
  '/drug/deletePurchase': Endpoint<{ url: string }, unknown>

  // inspection reports and first-supply documents
  '/drug/reportList': Endpoint<ListQuery, unknown>
  /** a new report (`drugid`, `roleid`, `companyid`, `userid`, `batch`, `report`) or its edit (`eid`, `batch`, `report`) */
  '/drug/addReport': Endpoint<FormFields, unknown>
  '/drug/delReport': Endpoint<{ id: Id }, unknown>
  '/drug/getCompany': Endpoint<{ roleid: Id; name: string }, unknown>
  '/drug/reportPush': Endpoint<{ deptId: Id; roleId: Id; drugId: Id; batchNumber: string; path: string; sendUserId: Id }, unknown>
  '/drug/getEnterPriseFirst': Endpoint<{ companyId: Id; roleid: Id }, unknown>

  // the shortage marketplace (list pages go through the list's endpoint option)
  '/drug/isProvide': Endpoint<{ roleId: unknown; companyId: unknown; sid: unknown }, unknown>
  '/drug/closeShortage': Endpoint<{ sid: unknown; sign: 1 | 2 }, unknown>
  '/drug/reSubmit': Endpoint<FormFields, unknown>
  '/drug/reEditSubmit': Endpoint<FormFields, unknown>
  '/drug/sureBuy': Endpoint<{ pid: unknown; phone: unknown; hos_name: unknown; drugname: unknown }, unknown>
  '/drug/proSubmit': Endpoint<FormFields, unknown>
  '/drug/proEditSubmit': Endpoint<FormFields, unknown>
  '/drug/modifyProvide': Endpoint<{ pid: unknown; sid: unknown; sign: 1 } | { pid: unknown; deliveryInfo: string; sign: 2 }, unknown>
  '/drug/checkReFromPro': Endpoint<{ sid: unknown }, Record<string, unknown> | null>

  // news and points
  '/news/getNews': Endpoint<{ sign: Id; num?: number; pageIndex?: number }, unknown>
  '/point/shareNews': Endpoint<{ uid: Id }, unknown>
  '/point/isSign': Endpoint<{ uid: Id }, unknown>

  // the personal centre, the settings and the friend requests
  '/user/bandPhone': Endpoint<{ phone: string; smsCode: string; uid: Id }, unknown>
  '/user/bandWechat': Endpoint<{ uid: Id; nickname: string; openid: string; avatar: string; unionid: string } | { uid: Id; sign: 1 }, unknown>
  '/user/setAccount': Endpoint<{ phone: string; smsCode: string; password: string; account: string; uid: Id }, unknown>
  '/user/cancle': Endpoint<{ uid: Id }, unknown>
  '/user/feedBack': Endpoint<{ userid: Id; content: string }, unknown>
  '/point/signIn': Endpoint<{ uid: Id }, unknown>
  '/point/loadPoint': Endpoint<{ uid: Id }, PointSummary | null>
  '/chat/searchUser': Endpoint<{ accountInfo: AccountInfo | null; value: string }, FriendSearchRow[]>
  '/chat/checkRelationType': Endpoint<{ myuid: Id; touid: Id }, unknown>
  '/chat/userAddRequst': Endpoint<{ msg: string; myuid: Id; touid: Id }, unknown>
  '/chat/getNewFriend': Endpoint<{ myid: Id }, FriendRequest[]>
  '/chat/newRecordDel': Endpoint<{ rid: Id }, unknown>
  '/chat/checkUser': Endpoint<{ rid: Id }, unknown>

  // chat
  '/chat/checkNoneUser': Endpoint<{ uuid: string }, { uid?: unknown } | null>
  '/chat/getChatList': Endpoint<{ fromid: unknown }, unknown>
  '/chat/checkAdminId': Endpoint<Record<never, never>, { aid: AdminInfo | '' }>
  '/chat/loadMessageList': Endpoint<{ fromid: Id; toid: Id; temp: string }, HistoryMessage[]>

  // the forum (answers are checked by the screens, row by row)
  '/community/tab': Endpoint<Record<never, never>, unknown>
  '/community/load': Endpoint<{ topicId: Id; pageIndex: number }, unknown>
  '/community/allHot': Endpoint<Record<never, never>, unknown>
  '/community/my': Endpoint<{ uid: Id; pageIndex: number }, unknown>
  '/community/search': Endpoint<{ value: string; pageIndex: number }, unknown>
  '/community/deleteImg': Endpoint<{ url: string }, unknown>
  '/community/release': Endpoint<{ title: string; content: { text: string; url: { url: string; save: string }[] }[]; topicId: Id; userId: Id }, unknown>
  '/community/detail': Endpoint<{ cid: unknown }, unknown>
  '/community/comment': Endpoint<{ cid: unknown; uid: Id }, unknown>
  '/community/zan': Endpoint<{ cid: unknown; uid: Id }, unknown>
  '/community/addComment': Endpoint<{ userid: Id; touserid: unknown; content: string; pid: unknown; cid: unknown }, unknown>
  // one-to-one chat, contacts and the supply-source search
  '/chat/saveMessage': Endpoint<{ fromid: Id; toid: Id; type: 1 | 2 | 3; content: string }, SavedMessage | null>
  '/chat/changeIsRead': Endpoint<{ rid: Id }, null>
  '/chat/getUserList': Endpoint<{ myid: Id }, { list?: unknown; count?: unknown } | null>
  '/chat/friendDel': Endpoint<{ myid: Id; toid: Id }, null>
  '/drug/getStockDrug': Endpoint<ListQuery, unknown>
}

export type EndpointPath = keyof Endpoints
export type SentFields<P extends EndpointPath> = Endpoints[P]['send']
export type AnswerData<P extends EndpointPath> = Endpoints[P]['data']

// every path of the contract is a path of the endpoint table
type ServerPath = (typeof PATHS)[keyof typeof PATHS]
const _onlyTablePaths: Record<Exclude<EndpointPath, ServerPath>, never> = {}
void _onlyTablePaths
