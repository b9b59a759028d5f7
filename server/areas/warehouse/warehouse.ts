// The stand-in server's warehouse: the batches each company received (its goods-in records),
// the goods-out records it sent to hospitals, and which hospitals it supplies. One warehouse per
// state, seeded from fixtures.ts on first use and again after the state is reset.
//
// A ticket file is kept as its path under the picture root and turned into a full address only
// when answered, so the records do not depend on the address the server listens on.
import { drugs as drugSeed } from '../catalogue/fixtures'
import { batches as batchSeed, outs as outSeed, supplies as supplySeed, type FileFixture } from './fixtures'
import type { State } from '../../state'
import { OUT_STATE, type OutState } from '../../../src/api/codes'

export type StoredFile = FileFixture

/** one batch of one drug that a company received: a goods-in record */
export interface Batch {
  id: number
  /** the receiving company's unit id */
  company_id: number
  system_number: string
  generic_name: string
  specifications: string
  conversion_ratio: string
  production_enterprise: string
  into_number: string
  into_count: number
  allot_count: number
  /** the count not yet sent out */
  surplus_amount: number
  into_time: string
  send_number: string
  picture_type: 1 | 2 | 3
  from_type: 0 | 1
  /** the ticket files by kind of document (tongxing_one, invoice_one, report_photo, ...) */
  files: Record<string, StoredFile[]>
}

/** check states of a goods-out record, shared with the app */
export { OUT_STATE, type OutState }

/** one goods-out record: one batch of one drug sent to one hospital */
export interface OutRecord {
  id: number
  company_id: number
  hospital_id: number
  into_id: number
  /** 1 an ordinary delivery, 2 signed off in the hospital */
  out_type: 1 | 2
  out_count: number
  price: string
  due_time: string
  invoice_date: string
  out_time: string
  /** when it was stored (ms), for the order by creation */
  created: number
  send_number: string
  state: OutState
  reason: string
  /** the delivery note and the invoice to the hospital: the consignment's last leg */
  bill: StoredFile[]
  invoice: StoredFile[]
}

export class Warehouse {
  readonly batches = new Map<number, Batch>()
  readonly outs = new Map<number, OutRecord>()
  /** the hospitals (unit ids) each company (unit id) supplies, in the order given */
  readonly supplies = new Map<number, number[]>()
  private nextBatchId = 1
  private nextOutId = 1

  constructor(private readonly state: State) {
    this.seed()
  }

  addBatch(fields: Omit<Batch, 'id'>): Batch {
    const batch = { ...fields, id: this.nextBatchId++ }
    this.batches.set(batch.id, batch)
    return batch
  }

  addOut(fields: Omit<OutRecord, 'id' | 'created'>): OutRecord {
    const record = { ...fields, id: this.nextOutId++, created: Date.now() }
    this.outs.set(record.id, record)
    return record
  }

  /** the company's batch, or null when the id names another company's batch or none */
  batchOf(companyId: number, batchId: number): Batch | null {
    const batch = this.batches.get(batchId)
    return batch && batch.company_id === companyId ? batch : null
  }

  suppliedBy(companyId: number): number[] {
    return this.supplies.get(companyId) ?? []
  }

  /** the companies that supply a hospital, in the order the supplies were given */
  suppliersOf(hospitalId: number): number[] {
    return [...this.supplies].filter(([, hospitals]) => hospitals.includes(hospitalId)).map(([company]) => company)
  }

  unitName(unitId: number): string {
    return this.state.units.get(unitId)?.name ?? ''
  }

  private unitOfAccount(name: string): number {
    return this.state.seedAccount(name).userid
  }

  private seed(): void {
    for (const supply of supplySeed) {
      this.supplies.set(this.unitOfAccount(supply.company), supply.hospitals.map((name) => this.unitOfAccount(name)))
    }
    const byNumber = new Map<string, Batch>()
    for (const fixture of structuredClone(batchSeed)) {
      const { owner, drug: position, ...fields } = fixture
      const drug = drugSeed[position]
      const batch = this.addBatch({
        ...fields,
        system_number: drug.system_number,
        generic_name: drug.generic_name,
        specifications: drug.specifications,
        conversion_ratio: String(drug.conversion_ratio),
        production_enterprise: drug.production_enterprise,
        company_id: this.unitOfAccount(owner),
        surplus_amount: fields.into_count - fields.allot_count,
      })
      byNumber.set(batch.into_number, batch)
    }
    outSeed.forEach((fixture, index) => {
      const { batch: number, to, ...fields } = structuredClone(fixture)
      const batch = byNumber.get(number)
      if (!batch) throw new Error(`warehouse fixture names an unknown batch: ${number}`)
      batch.surplus_amount -= fields.out_count
      const record = this.addOut({ ...fields, company_id: batch.company_id, hospital_id: this.unitOfAccount(to), into_id: batch.id })
      // seeded records keep their order by creation
      record.created = index
    })
  }
}

const WAREHOUSE = Symbol('warehouse')

export function warehouseOf(state: State): Warehouse {
  return state.store(WAREHOUSE, () => new Warehouse(state))
}

/** back to the seed */
export function resetWarehouse(state: State): void {
  state.dropStore(WAREHOUSE)
}
