// The marketplace's records: the hospitals' requests and the offers on them. A request's state
// follows the table the app shows: 0 published, 3 once offers arrived, 2 once its deadline passed
// while open (0 or 3), 1 when its hospital closed it. The deadline is checked whenever a request
// is read, so a request expires at its deadline without a timer.
import { closeTimePassed, formatCloseTime } from '../../../src/api/close-time'
import { SHORTAGE_STATE } from '../../../src/api/codes'
import { localTime } from '../../fields'
import type { State } from '../../state'
import { offerSeed, requestSeed } from './fixtures'
import type { ShortageOffer, ShortageRequest } from './records'

export type { ShortageOffer, ShortageRequest } from './records'

/** what a purchase or an offer tells the other side, kept for the tests (bounded) */
export interface Notice {
  /** the phone the notice goes to, taken from the server's own records */
  phone: string
  text: string
}

const MAX_NOTICES = 50
/** bounds on what callers can grow */
export const MAX_REQUESTS = 5000
export const MAX_OFFERS = 20000

const DAY_MS = 24 * 3600 * 1000

export class Marketplace {
  readonly requests = new Map<number, ShortageRequest>()
  readonly offers = new Map<number, ShortageOffer>()
  readonly notices: Notice[] = []
  private nextRequestId = 1
  private nextOfferId = 1

  constructor(
    private readonly state: State,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.seed()
  }

  private seed(): void {
    const keys = new Map<string, number>()
    const seededAt = this.now().getTime()
    for (const { key, publisher, closeInDays, ...fields } of requestSeed) {
      const account = this.state.seedAccount(publisher)
      const request = this.addRequest({
        ...fields,
        hospital_id: account.userid,
        user_id: account.id,
        is_appoint_drug: 0,
        close_time: formatCloseTime(new Date(seededAt + closeInDays * DAY_MS)),
      })
      keys.set(key, request.id)
    }
    for (const { request, offerer, ...fields } of offerSeed) {
      const account = this.state.seedAccount(offerer)
      this.addOffer({ ...fields, shortage_id: keys.get(request)!, company_id: account.userid, user_id: account.id, role_id: account.roleid })
    }
  }

  addRequest(fields: Omit<ShortageRequest, 'id' | 'create_time'>): ShortageRequest {
    const request = { ...fields, id: this.nextRequestId++, create_time: localTime(this.now()) }
    this.requests.set(request.id, request)
    return request
  }

  addOffer(fields: Omit<ShortageOffer, 'id' | 'create_time'>): ShortageOffer {
    const offer = { ...fields, id: this.nextOfferId++, create_time: localTime(this.now()) }
    this.offers.set(offer.id, offer)
    return offer
  }

  /** a request with its state brought up to date with its deadline */
  request(id: number): ShortageRequest | undefined {
    const request = this.requests.get(id)
    if (request) this.expire(request)
    return request
  }

  /** every request, newest first, each brought up to date */
  allRequests(): ShortageRequest[] {
    const rows = [...this.requests.values()]
    for (const request of rows) this.expire(request)
    return rows.sort((a, b) => b.id - a.id)
  }

  /** an open request (0 or 3) whose deadline has passed is expired */
  private expire(request: ShortageRequest): void {
    const open = request.state === SHORTAGE_STATE.PUBLISHED || request.state === SHORTAGE_STATE.OFFERED
    if (open && closeTimePassed(request.close_time, this.now()) !== false) request.state = SHORTAGE_STATE.EXPIRED
  }

  /** the state an open or expired request takes from its deadline and offers (after an edit, a withdrawn offer) */
  settle(request: ShortageRequest): void {
    if (request.state === SHORTAGE_STATE.CLOSED) return
    request.state = this.offersOn(request.id).length > 0 ? SHORTAGE_STATE.OFFERED : SHORTAGE_STATE.PUBLISHED
    this.expire(request)
  }

  offersOn(requestId: number): ShortageOffer[] {
    return [...this.offers.values()].filter((offer) => offer.shortage_id === requestId).sort((a, b) => b.id - a.id)
  }

  notify(phone: string, text: string): void {
    this.notices.push({ phone, text })
    if (this.notices.length > MAX_NOTICES) this.notices.splice(0, this.notices.length - MAX_NOTICES)
  }
}


const KEY = Symbol('shortage')

export function marketplaceOf(state: State): Marketplace {
  return state.store(KEY, () => new Marketplace(state))
}

/** back to the seed, for tests that keep their sessions */
export function resetMarketplace(state: State): void {
  state.dropStore(KEY)
}
