// Role ids as the session record's `roleid` carries them; the home grid's view roles use them too.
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

/** `roleid` compared by value: the server sends it as a number or as its text */
export function isRole(roleid: unknown, ...roles: RoleId[]): boolean {
  return roleid !== null && roleid !== undefined && roles.some((role) => String(role) === String(roleid))
}
