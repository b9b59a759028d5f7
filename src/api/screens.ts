// The screen manifest: every page path of the app, built or still to come, with the window ids it
// opens under, the `extras` it is opened with, the account the hostile sweep opens it as, and the
// group of notch fixes it takes. The screen boot, `openScreen`/`useExtras`, the notch fixes and the
// sweep all read this one table; a page file under src/pages must have its row here.

/** the demo accounts a sweep signs in as; a screen without one is opened by a visitor */
export type SweepAccount = 'dist1' | 'hosp1' | 'user1'

/** the notch fixes a screen takes (see the app's notch module) */
export type NotchGroup = 'drug-list' | 'purchase-list' | 'ticket'

export interface ScreenEntry {
  /** the fixed window ids it opens under, the usual one first; none when every opening makes a fresh id */
  readonly windows: readonly string[]
  /** the account the hostile sweep opens it as; absent for a visitor */
  readonly sweepAs?: SweepAccount
  readonly notch?: NotchGroup
}

/** a picker screen is told which window to send its choice to */
interface PickerExtras {
  sign: string
}

/** a page shown in the app's frame */
interface EmbedExtras {
  title: string
  href: string
}

/**
 * The `extras` each screen is opened with. A screen missing here takes none. Extras come from
 * another web view (or a push message), so a screen reads them with `useExtras` as possibly absent.
 */
export interface ScreenExtras {
  'drug/ticket-detail': { hid: number | string; sign?: unknown; name?: string }
  'warehouseinto/com-ticket-detail': { intoid: number | string }
  'warehouseinto/choose-producer': PickerExtras
  'warehouseinto/choose-drug': PickerExtras & { sid: number | string; agentType: number | string }
  'warehouseout/choose-out-drug': PickerExtras
  'pdf-view': { name: string }
  'office-view': EmbedExtras
  'search-tool/embed': EmbedExtras
  'news/news-more': { sid: number | string }
  'news/news-detail': { nid: number | string }
  'community/detail': { cid: unknown }
  'community/add-comment': { title: string; cid: unknown; toid?: unknown; pid?: unknown }
  'my/customer-chat': { toInfo: { id: unknown; name: unknown; avatar: unknown; temp?: unknown } }
  /** the contact as JSON text */
  'user/user-detail': { info: string }
  // purchase plans: the detail screens take the list's row whole, the edit form the plan's ids
  'purchase/plan-detail': { value: Record<string, unknown> }
  'purchase/com-plan-detail': { value: Record<string, unknown> }
  'purchase/purchase-edit': { planid: number | string; companyid: number | string; companyname: string }
  'purchase/choose-drug': PickerExtras
  'report/choose-drug': PickerExtras
  /** the report row as the list showed it */
  'report/report-detail': { value: unknown }
  // the shortage marketplace hands its rows on whole; a receiver checks them
  'short/release': { target: string }
  'short/edit-release': { value: Record<string, unknown> }
  'short/feed-back': { value: Record<string, unknown>; sign: 1 | 2 }
  'short/provide': { val: Record<string, unknown> }
  'short/edit-provide': { val: Record<string, unknown> }
  'short/choose-short-drug': PickerExtras
  // the settings' children and the friend request card
  'my/account-auth': { uid: number | string }
  'user/user-info': { info: string }
}

const HOSPITAL = { sweepAs: 'hosp1' } as const
const DISTRIBUTOR = { sweepAs: 'dist1' } as const
const USER = { sweepAs: 'user1' } as const

/** every screen by page path; the built ones are those with a page file */
export const SCREENS = {
  // the launch window and its four tabs
  'home/index': { windows: ['home/index'], ...DISTRIBUTOR },
  'html/community': { windows: ['html/community'], ...DISTRIBUTOR },
  'html/message': { windows: ['html/message'], ...DISTRIBUTOR },
  'html/friend': { windows: ['html/friend'], ...DISTRIBUTOR },
  'html/my': { windows: ['html/my'], ...DISTRIBUTOR },

  // catalogues and tickets
  'drug/net-drug': { windows: ['drug/net-drug'], ...HOSPITAL, notch: 'drug-list' },
  'drug/four-seven-drug': { windows: ['drug/four-seven-drug'], ...HOSPITAL, notch: 'drug-list' },
  'drug/focus-buy-drug': { windows: ['drug/focus-buy-drug'], ...HOSPITAL, notch: 'drug-list' },
  'drug/medical-insurance-drug-catalog': { windows: ['medical-insurance'], ...HOSPITAL, notch: 'drug-list' },
  'drug/medical-insurance': { windows: ['drug/medical-insurance'], ...HOSPITAL },
  'drug/medical-insurance-area-select': { windows: ['drug/medical-insurance-area-select'], ...HOSPITAL },
  'drug/medication-guide': { windows: ['drug/medication-guide'], ...HOSPITAL, notch: 'drug-list' },
  'drug/drug-description': { windows: ['drug/drug-description'], ...HOSPITAL, notch: 'drug-list' },
  'drug/description-detail': { windows: ['description-detail'], ...HOSPITAL },
  'drug/essential-drug': { windows: ['drug/essential-drug'], ...HOSPITAL, notch: 'drug-list' },
  'drug/material': { windows: ['drug/material'], ...HOSPITAL, notch: 'drug-list' },
  'drug/com-drug': { windows: ['drug/com-drug'], ...DISTRIBUTOR, notch: 'drug-list' },
  'drug/hos-drug': { windows: ['drug/hos-drug'], ...HOSPITAL, notch: 'drug-list' },
  'drug/check-ticket': { windows: ['drug/check-ticket'], ...HOSPITAL, notch: 'drug-list' },
  'drug/ticket-detail': { windows: ['ticket-detail', '../drug/ticket-detail'], ...HOSPITAL, notch: 'ticket' },

  // goods in and out
  'warehouseinto/index': { windows: ['warehouseinto/index'], ...DISTRIBUTOR },
  'warehouseinto/from-pro': { windows: ['from-pro'], ...DISTRIBUTOR },
  'warehouseinto/from-as-pro': { windows: ['from-as-pro'], ...DISTRIBUTOR },
  'warehouseinto/from-group': { windows: ['from-group'], ...DISTRIBUTOR },
  'warehouseinto/group-allot': { windows: ['group-allot'], ...DISTRIBUTOR },
  'warehouseinto/into-info': { windows: ['into-info'], ...DISTRIBUTOR, notch: 'drug-list' },
  'warehouseinto/com-ticket-detail': { windows: ['com-ticket-detail'], ...DISTRIBUTOR, notch: 'ticket' },
  'warehouseinto/choose-producer': { windows: ['choose-producer'], ...DISTRIBUTOR },
  'warehouseinto/choose-drug': { windows: ['choose-drug'], ...DISTRIBUTOR },
  'warehouseinto/choose-drug-allot': { windows: ['choose-drug-allot'], ...DISTRIBUTOR },
  'warehouseout/index': { windows: ['warehouseout/index'], ...DISTRIBUTOR },
  'warehouseout/out-add-normal': { windows: ['out-add-normal'], ...DISTRIBUTOR },
  'warehouseout/out-add-hos': { windows: ['out-add-hos'], ...DISTRIBUTOR },
  'warehouseout/out-edit': { windows: ['out-edit'], ...DISTRIBUTOR, notch: 'drug-list' },
  'warehouseout/out-reject': { windows: ['out-reject'], ...DISTRIBUTOR, notch: 'drug-list' },
  'warehouseout/choose-out-drug': { windows: ['choose-out-drug'], ...DISTRIBUTOR },

  // inspection reports
  'report/index': { windows: ['report/index'], ...DISTRIBUTOR },
  'report/my-report': { windows: ['my-report'], ...DISTRIBUTOR, notch: 'drug-list' },
  'report/report-detail': { windows: ['report-detail'], ...DISTRIBUTOR, notch: 'ticket' },
  'report/choose-drug': { windows: ['report/choose-drug'], ...DISTRIBUTOR },
  // first-supply documents: no screen opens it, the device's panel does
  'firstcamp/my-camp-6': { windows: ['firstcamp/my-camp-6'], ...DISTRIBUTOR },

  // purchase plans, stock, shortages
  'purchase/index': { windows: ['purchase/index'], ...HOSPITAL, notch: 'purchase-list' },
  'purchase/com-index': { windows: ['purchase/com-index'], ...DISTRIBUTOR, notch: 'purchase-list' },
  'purchase/plan-detail': { windows: ['plan-detail'], ...HOSPITAL },
  'purchase/com-plan-detail': { windows: ['com-plan-detail'], ...DISTRIBUTOR },
  'purchase/purchase-add': { windows: ['purchase-add'], ...HOSPITAL },
  'purchase/purchase-edit': { windows: ['purchase-edit'], ...HOSPITAL },
  'purchase/choose-drug': { windows: ['choose-drug-purchase'], ...HOSPITAL, notch: 'drug-list' },
  'stock/index': { windows: ['stock/index'], ...HOSPITAL, notch: 'drug-list' },
  'short/index': { windows: ['short/index'], ...HOSPITAL, notch: 'drug-list' },
  'short/release': { windows: ['release'], ...HOSPITAL },
  'short/edit-release': { windows: ['edit-release'], ...HOSPITAL },
  'short/my-release': { windows: ['my-release'], ...HOSPITAL, notch: 'drug-list' },
  'short/provide': { windows: ['provide'], ...DISTRIBUTOR },
  'short/edit-provide': { windows: ['edit-provide'], ...DISTRIBUTOR },
  'short/my-provide': { windows: ['my-provide'], ...DISTRIBUTOR, notch: 'drug-list' },
  'short/feed-back': { windows: ['feed-back'], ...HOSPITAL, notch: 'drug-list' },
  'short/choose-short-drug': { windows: ['choose-short-drug'], ...HOSPITAL },

  // news, forum, points
  'news/news-more': { windows: ['html/news/news-more'] },
  'news/news-detail': { windows: ['html/news/news-detail'] },
  'community/detail': { windows: ['community-detail'], ...DISTRIBUTOR },
  'community/add-community': { windows: ['add-community'], ...DISTRIBUTOR },
  'community/add-comment': { windows: ['add-comment'], ...DISTRIBUTOR },
  'community/hot-more': { windows: ['hot-more'], ...DISTRIBUTOR },
  'community/my-community': { windows: ['my-community'], ...DISTRIBUTOR },
  'community/search': { windows: ['community-search'], ...DISTRIBUTOR },
  'points/index': { windows: ['points'], ...DISTRIBUTOR },

  // the account
  'my/login': { windows: ['login'] },
  'my/reg': { windows: ['reg'] },
  'my/forget-password': { windows: ['forget'] },
  'my/auth': { windows: ['auth'], ...USER },
  'my/account-auth': { windows: ['accountauth'], ...DISTRIBUTOR },
  'my/set-account': { windows: ['setaccount'], ...DISTRIBUTOR },
  'my/setting': { windows: ['setting'], ...DISTRIBUTOR },
  'my/safety': { windows: ['safety'], ...DISTRIBUTOR },
  'my/feedback': { windows: ['feedback'], ...DISTRIBUTOR },
  'my/help': { windows: ['help'], ...DISTRIBUTOR },
  'my/about-us': { windows: ['about-us'], ...DISTRIBUTOR },
  'my/customer-chat': { windows: ['../my/customer-chat', 'my/customer-chat', 'customer-chat'], ...DISTRIBUTOR },
  'user/edit-info': { windows: ['user/edit-info'], ...USER },
  'user/switch-role': { windows: ['switch-role'], ...USER },
  'user/user-agreen': { windows: ['user-agreen'], ...USER },
  'user/user-add': { windows: ['user/user-add'], ...USER },
  'user/user-detail': { windows: ['user/user-detail'], ...USER },
  'user/user-info': { windows: ['user-info'], ...USER },
  'user/new-friend': { windows: [], ...USER },

  // documents and outside pages
  'pdf-view': { windows: ['pdf-view'] },
  'office-view': { windows: ['office-view'] },
  'search-tool/embed': { windows: ['search-tool/embed'] },
} as const satisfies Record<string, ScreenEntry>

export type ScreenName = keyof typeof SCREENS

/** the extras a screen is opened with; `{}` for a screen that takes none */
export type ExtrasOf<N extends ScreenName> = N extends keyof ScreenExtras ? ScreenExtras[N] : Record<never, never>

export function isScreenName(page: string): page is ScreenName {
  return Object.prototype.hasOwnProperty.call(SCREENS, page)
}

/** the manifest row of a page path, or undefined for a path that names no screen */
export function screenEntry(page: string): ScreenEntry | undefined {
  return isScreenName(page) ? SCREENS[page] : undefined
}
