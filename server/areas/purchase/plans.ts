// The stand-in server's purchase plans: what a plan holds, the store of one state (seeded from
// fixtures.ts on first use and again after a reset), and the rows the endpoints answer. A picture
// is kept as its stored path and turned into a full address only when answered.
import type { PlanState } from '../../../src/api/plan-states'
import { catalogueOf, type DrugRow } from '../catalogue/catalogue'
import { ownDrugs } from '../catalogue/drug-list-fixtures'
import type { State } from '../../state'
import { plans as planSeed } from './fixtures'

/** one drug line of a plan, taken from the catalogue's row for the drug */
export interface PlanLine {
  id: number
  system_number: string
  generic_name: string
  specifications: string
  conversion_ratio: string
  amount: number
}

/** one picture of a plan: the path the app sends back (`save`) and the file under the picture root */
export interface PlanPicture {
  save: string
  servedPath: string
}

export interface Plan {
  id: number
  hospital_id: number
  company_id: number
  state: PlanState
  create_time: string
  remark: string
  reject_remark: string
  /** a plan is given either as pictures or as lines; the other list is empty */
  pictures: PlanPicture[]
  lines: PlanLine[]
}

/** the most plans one hospital keeps */
export const MAX_PLANS_PER_HOSPITAL = 500

export function lineOf(drug: DrugRow, amount: number): PlanLine {
  return {
    id: drug.id,
    system_number: drug.system_number,
    generic_name: drug.generic_name,
    specifications: drug.specifications,
    conversion_ratio: String(drug.conversion_ratio ?? ''),
    amount,
  }
}

export class PlanStore {
  readonly plans = new Map<number, Plan>()
  private nextId = 1

  constructor(private readonly state: State) {
    this.seed()
  }

  add(plan: Omit<Plan, 'id'>): Plan {
    const stored = { ...plan, id: this.nextId++ }
    this.plans.set(stored.id, stored)
    return stored
  }

  /** the plans a unit made (as the hospital) or was sent (as the company), newest first */
  of(side: 'hospital_id' | 'company_id', unit: number): Plan[] {
    return [...this.plans.values()]
      .filter((plan) => plan[side] === unit)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
  }

  /** the hospital's plans that show the picture stored under `save` */
  holding(hospital: number, save: string): Plan[] {
    return this.of('hospital_id', hospital).filter((plan) => plan.pictures.some((picture) => picture.save === save))
  }

  private seed(): void {
    const catalogue = catalogueOf(this.state)
    for (const fixture of planSeed) {
      const hospital = this.state.seedAccount(fixture.hospital).userid
      const own = ownDrugs.get(hospital) ?? []
      const lines = (fixture.lines ?? []).flatMap(({ drug, amount }) => {
        const row = own[drug] ? catalogue.drug(own[drug].id) : undefined
        return row ? [lineOf(row, amount)] : []
      })
      this.add({
        hospital_id: hospital,
        company_id: this.state.seedAccount(fixture.company).userid,
        state: fixture.state,
        create_time: fixture.create_time,
        remark: fixture.remark,
        reject_remark: fixture.reject_remark ?? '',
        pictures: (fixture.pictures ?? []).map((name) => ({ save: `demo/${name}`, servedPath: `upload/demo/${name}` })),
        lines,
      })
    }
  }
}

const PLANS = Symbol('purchase-plans')

/** the purchase plans of one server (one state), made on first use; a reset starts again from the seed */
export function plansOf(state: State): PlanStore {
  return state.store(PLANS, () => new PlanStore(state))
}

/** the plans back to their seed (unit tests) */
export function resetPlans(state: State): void {
  state.dropStore(PLANS)
}
