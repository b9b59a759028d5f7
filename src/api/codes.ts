// Codes the app and the server both read: role ids, the check state of a goods-out record and
// the answer codes the app reacts to. One table each; neither side spells the numbers.

/** role ids as the session record's `roleid` carries them; the home grid's view roles use them too */
export const ROLE = {
  ADMINISTRATOR: 1,
  /** 药品经营企业 */
  DISTRIBUTOR: 6,
  /** 医疗机构 */
  MEDICAL_INSTITUTION: 7,
  /** 卫健委 */
  HEALTH_COMMISSION: 8,
  /** 药品生产企业 */
  MANUFACTURER: 9,
  /** 药品学术代表 */
  ACADEMIC_REPRESENTATIVE: 10,
  /** 临床科室 */
  CLINICAL_DEPARTMENT: 11,
  /** has not passed identity authentication yet */
  UNAUTHENTICATED: 12,
} as const

export type RoleId = (typeof ROLE)[keyof typeof ROLE]

/** a role id as text, as the home grid's view roles and the stored browsing role carry it */
export type RoleText = `${RoleId}`

/** `roleid` compared by value: the server sends it as a number or as its text */
export function isRole(roleid: unknown, ...roles: RoleId[]): boolean {
  return roleid !== null && roleid !== undefined && roles.some((role) => String(role) === String(roleid))
}

/** a role id as text */
export function roleText(role: RoleId): RoleText {
  return String(role) as RoleText
}

/** the check state of a goods-out record: the hospital passes or rejects what a distributor sent */
export const OUT_STATE = { UNCHECKED: 0, PASSED: 1, REJECTED: 3 } as const
export type OutState = (typeof OUT_STATE)[keyof typeof OUT_STATE]

/** the review state (`state_flag`) of an identity-authentication application */
export const REVIEW = { waiting: 0, passed: 1, failed: 2 } as const
export type ReviewStatus = (typeof REVIEW)[keyof typeof REVIEW]

/** answer codes of the envelope the app reacts to */
export const ANSWER_CODE = {
  OK: 200,
  /** the session is no longer valid; the app ends it */
  SESSION_ENDED: 203,
} as const

/** states of a shortage request */
export const SHORTAGE_STATE = { PUBLISHED: 0, CLOSED: 1, EXPIRED: 2, OFFERED: 3 } as const
export type ShortageState = (typeof SHORTAGE_STATE)[keyof typeof SHORTAGE_STATE]

/** states of an offer on a shortage request */
export const OFFER_STATE = { OPEN: 0, BOUGHT: 1, DELIVERED: 2 } as const
export type OfferState = (typeof OFFER_STATE)[keyof typeof OFFER_STATE]
