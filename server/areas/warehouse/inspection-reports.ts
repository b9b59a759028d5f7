// The drug inspection reports the stand-in server holds: one report per drug and batch, with its
// pictures. A report speaks for the batch itself, so every unit that receives the batch finds it.
// One store per state, seeded on first use from the received batches that carry report pictures;
// a goods-in line whose batch had no report yet adds one with the pictures it brought.
import type { State } from '../../state'
import { warehouseOf, type StoredFile } from './warehouse'

export interface InspectionReport {
  id: number
  /** the drug's catalogue number */
  system_number: string
  /** the batch number */
  batch_number: string
  /** the unit that brought the report */
  owner: number
  /** paths under the picture root ("upload/...") */
  files: StoredFile[]
}

/** the ticket folder under the picture root: a report picture's `save` is its path inside it */
const TICKET_ROOT = 'upload/'

/** the stored path of a picture as the app keeps it (`save`), relative to the ticket folder */
export function ticketSave(file: StoredFile): string {
  return file.path.startsWith(TICKET_ROOT) ? file.path.slice(TICKET_ROOT.length) : file.path
}

function key(systemNumber: string, batchNumber: string): string {
  return JSON.stringify([systemNumber, batchNumber])
}

export class InspectionReports {
  private readonly byBatch = new Map<string, InspectionReport>()
  private nextId = 1

  constructor(state: State) {
    for (const batch of warehouseOf(state).batches.values()) {
      const files = batch.files.report_photo ?? []
      if (files.length > 0) this.add(batch.system_number, batch.into_number, batch.company_id, files)
    }
  }

  find(systemNumber: string, batchNumber: string): InspectionReport | null {
    return this.byBatch.get(key(systemNumber, batchNumber)) ?? null
  }

  byId(id: number): InspectionReport | null {
    return [...this.byBatch.values()].find((report) => report.id === id) ?? null
  }

  /** the report of a drug and batch; an existing one is kept as it is */
  add(systemNumber: string, batchNumber: string, owner: number, files: StoredFile[]): InspectionReport {
    const known = this.find(systemNumber, batchNumber)
    if (known) return known
    const report = { id: this.nextId++, system_number: systemNumber, batch_number: batchNumber, owner, files: [...files] }
    this.byBatch.set(key(systemNumber, batchNumber), report)
    return report
  }

  all(): InspectionReport[] {
    return [...this.byBatch.values()]
  }
}

const REPORTS = Symbol('inspection reports')

export function reportsOf(state: State): InspectionReports {
  return state.store(REPORTS, () => new InspectionReports(state))
}

/** back to the seed */
export function resetReports(state: State): void {
  state.dropStore(REPORTS)
}
