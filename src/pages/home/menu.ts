// The home tab's tables: the catalogue shortcuts and the role-gated grid. Sections show by
// the view role; gates compare the logged-in user's own role.
import { ROLE, isRole, roleText, type RoleId, type RoleText } from '@/api'

const { DISTRIBUTOR, MEDICAL_INSTITUTION, MANUFACTURER, CLINICAL_DEPARTMENT } = ROLE
const DISTRIBUTOR_VIEW = roleText(DISTRIBUTOR)
const MEDICAL_VIEW = roleText(MEDICAL_INSTITUTION)
const MANUFACTURER_VIEW = roleText(MANUFACTURER)
const CLINICAL_VIEW = roleText(CLINICAL_DEPARTMENT)

/** when a catalogue tile shows: always, only while the box is collapsed, only while it is expanded */
export type TileShown = 'always' | 'collapsed' | 'expanded'

export interface CatalogueTile {
  text: string
  /** the screen it opens; the expand and collapse tiles open none */
  url?: string
  id?: string
  mark?: boolean
  shown: TileShown
  /** the expand tile sets `more` true, the collapse tile false */
  sets?: boolean
}

// in display order, the expand and collapse tiles in their places
export const catalogueTiles: CatalogueTile[] = [
  { text: '挂网药品', url: 'drug/net-drug', id: 'drug/net-drug', shown: 'always' },
  { text: '4+7品种', url: 'drug/four-seven-drug', id: 'drug/four-seven-drug', mark: true, shown: 'always' },
  { text: '集采(扩围)', url: 'drug/focus-buy-drug', id: 'drug/focus-buy-drug', shown: 'always' },
  { text: '更多', shown: 'collapsed', sets: true },
  { text: '医保目录', url: 'drug/medical-insurance-drug-catalog', id: 'medical-insurance', shown: 'expanded' },
  { text: '用药指南', url: 'drug/medication-guide', id: 'drug/medication-guide', shown: 'expanded' },
  { text: '药品说明书', url: 'drug/drug-description', id: 'drug/drug-description', shown: 'expanded' },
  { text: '基药目录', url: 'drug/essential-drug', id: 'drug/essential-drug', shown: 'expanded' },
  { text: '收起', shown: 'expanded', sets: false },
  { text: '挂网耗材', url: 'drug/material', id: 'drug/material', mark: true, shown: 'expanded' },
]

/** the catalogue tiles shown while the box is expanded (`more`) or collapsed */
export function visibleTiles(more: boolean): CatalogueTile[] {
  return catalogueTiles.filter((tile) => tile.shown === 'always' || tile.shown === (more ? 'expanded' : 'collapsed'))
}

export interface GridEntry {
  text: string
  /** the screen to open; a function where it depends on the view role */
  url: string | ((viewRoleId: string) => string)
  /** roles allowed; absent = no gate */
  roles?: RoleId[]
  /** view roles that show the entry; absent = always within its section */
  viewRoles?: RoleText[]
}

export interface GridSection {
  title: string
  viewRoles: RoleText[]
  /** the refusal text differs by section */
  refusal: string
  entries: GridEntry[]
}

export const gridSections: GridSection[] = [
  {
    title: '药品两票',
    viewRoles: [DISTRIBUTOR_VIEW, MEDICAL_VIEW, CLINICAL_VIEW],
    refusal: '权限受限,前往认证',
    entries: [
      { text: '挂网药品', url: 'drug/net-drug' },
      { text: '本企药品', url: 'drug/com-drug', roles: [DISTRIBUTOR], viewRoles: [DISTRIBUTOR_VIEW] },
      { text: '票据入库', url: 'warehouseinto/index', roles: [DISTRIBUTOR], viewRoles: [DISTRIBUTOR_VIEW] },
      { text: '票据出库', url: 'warehouseout/index', roles: [DISTRIBUTOR], viewRoles: [DISTRIBUTOR_VIEW] },
      { text: '本院药品', url: 'drug/hos-drug', roles: [CLINICAL_DEPARTMENT], viewRoles: [CLINICAL_VIEW] },
      { text: '本院药品', url: 'drug/hos-drug', roles: [MEDICAL_INSTITUTION], viewRoles: [MEDICAL_VIEW] },
      { text: '票据查验', url: 'drug/check-ticket', roles: [MEDICAL_INSTITUTION], viewRoles: [MEDICAL_VIEW] },
    ],
  },
  {
    title: '检验报告',
    viewRoles: [DISTRIBUTOR_VIEW, MEDICAL_VIEW, MANUFACTURER_VIEW, CLINICAL_VIEW],
    refusal: '权限受限，前往认证',
    entries: [{ text: '药检报告', url: 'report/index', roles: [DISTRIBUTOR, MEDICAL_INSTITUTION, MANUFACTURER] }],
  },
  {
    title: '药品采购',
    viewRoles: [DISTRIBUTOR_VIEW, MEDICAL_VIEW],
    refusal: '权限受限，前往认证',
    entries: [
      { text: '货源查询', url: 'stock/index', roles: [DISTRIBUTOR, MEDICAL_INSTITUTION] },
      { text: '采购计划单', url: (view) => (view === MEDICAL_VIEW ? 'purchase/index' : 'purchase/com-index'), roles: [DISTRIBUTOR, MEDICAL_INSTITUTION] },
      { text: '短缺药品采购', url: 'short/index', roles: [DISTRIBUTOR, MEDICAL_INSTITUTION] },
    ],
  },
]

/** the sections and entries shown for a view role */
export function visibleGrid(viewRoleId: string): { section: GridSection; entries: GridEntry[] }[] {
  return gridSections
    .filter((section) => (section.viewRoles as readonly string[]).includes(viewRoleId))
    .map((section) => ({
      section,
      entries: section.entries.filter((entry) => !entry.viewRoles || (entry.viewRoles as readonly string[]).includes(viewRoleId)),
    }))
}

export function entryUrl(entry: GridEntry, viewRoleId: string): string {
  return typeof entry.url === 'function' ? entry.url(viewRoleId) : entry.url
}

/** the view role: the user's own role, except for visitors and unverified users, who browse a chosen role */
export function viewRoleFor(roleid: number | string | undefined | null, storedRole: string | null): string {
  if (roleid !== undefined && roleid !== null && roleid !== '' && !isRole(roleid, ROLE.UNAUTHENTICATED)) return String(roleid)
  return storedRole ?? MEDICAL_VIEW
}

/** texts of the notice ticker and its cycle: empty, then each text, then one tick unchanged */
export const noticeTexts = ['TavrolinAPP上线啦', '药品票据电子化的时代已来临']

export interface TickerState {
  index: number
  text: string
}

export function tickNotice(state: TickerState, texts: string[] = noticeTexts): { state: TickerState; changed: boolean } {
  if (state.index < texts.length) {
    return { state: { index: state.index + 1, text: texts[state.index] }, changed: true }
  }
  return { state: { index: 0, text: state.text }, changed: false }
}
