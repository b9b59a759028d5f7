// The drug inspection reports the stand-in server holds, as one list per unit: the reports the unit
// uploaded itself and the copies other units pushed to it. A report speaks for its batch, so the
// goods-in batch check finds a report of a drug and batch whichever unit holds it. One store per
// state, seeded on first use from the received batches that carry report pictures and from the
// reports' own fixtures; a goods-in line whose batch had no report yet adds one.
import type { State } from '../../state'
import { catalogueOf } from '../catalogue/catalogue'
import { warehouseOf, type StoredFile } from '../warehouse/warehouse'
import { reportFixtures } from './fixtures'

export interface InspectionReport {
  id: number
  /** the drug's catalogue id */
  drug_id: number
  /** the drug's catalogue number */
  system_number: string
  /** the batch number, as typed */
  batch_number: string
  /** the unit whose list holds it */
  owner: number
  /** the account that uploaded it (0 for the seed and goods-in) */
  uploader: number
  /** the unit that uploaded the original */
  origin: number
  /** when it was stored, as shown */
  created: string
  /** when it was stored (ms), for the order */
  createdAt: number
  /** paths under the picture root ("upload/...", "files/...") */
  files: StoredFile[]
  /** a copy pushed to the owner: the original's id and the sending unit */
  pushed?: { from: number; sender: number }
}

/** the most reports one unit's list holds, its own and those pushed to it */
export const MAX_REPORTS_PER_UNIT = 1000

/** the ticket folder under the picture root: a report picture's `save` is its path inside it */
const TICKET_ROOT = 'upload/'

/** the stored path of a file as the app keeps it (`save`), relative to the ticket folder */
export function ticketSave(file: StoredFile): string {
  return file.path.startsWith(TICKET_ROOT) ? file.path.slice(TICKET_ROOT.length) : file.path
}

const pad = (value: number) => String(value).padStart(2, '0')
const timeText = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`

export type NewReport = Pick<InspectionReport, 'drug_id' | 'system_number' | 'batch_number' | 'owner' | 'uploader' | 'files'> &
  Partial<Pick<InspectionReport, 'created' | 'createdAt' | 'pushed' | 'origin'>>

export class InspectionReports {
  private readonly lists = new Map<number, InspectionReport[]>()
  private readonly byIdMap = new Map<number, InspectionReport>()
  private nextId = 1
  /** catalogue ids by catalogue number */
  private readonly drugIds: ReadonlyMap<string, number>

  constructor(state: State) {
    this.drugIds = new Map(catalogueOf(state).drugs.map((drug) => [drug.system_number, drug.id]))
    const bySystemNumber = this.drugIds
    for (const batch of warehouseOf(state).batches.values()) {
      const files = batch.files.report_photo ?? []
      const drugId = bySystemNumber.get(batch.system_number)
      if (files.length > 0 && drugId !== undefined && !this.find(batch.system_number, batch.into_number)) {
        this.insert({ drug_id: drugId, system_number: batch.system_number, batch_number: batch.into_number, owner: batch.company_id, uploader: 0, files, created: `${batch.into_time} 09:00:00` })
      }
    }
    const unitOf = (account: string) => state.seedAccount(account).userid
    for (const seed of reportFixtures) {
      const drug = catalogueOf(state).drugs[seed.drug]
      const createdAt = new Date(seed.created.replace(' ', 'T')).getTime()
      const owner = unitOf(seed.owner)
      const report = this.insert({ drug_id: drug.id, system_number: drug.system_number, batch_number: seed.batch_number, owner, uploader: 0, files: seed.files, created: seed.created, createdAt })
      for (const to of seed.pushedTo) this.push(report, unitOf(to), owner)
    }
  }

  private insert(fields: NewReport): InspectionReport {
    const at = fields.createdAt ?? Date.now()
    const report: InspectionReport = {
      ...fields,
      id: this.nextId++,
      origin: fields.origin ?? fields.owner,
      files: [...fields.files],
      createdAt: at,
      created: fields.created ?? timeText(new Date(at)),
    }
    const list = this.lists.get(report.owner) ?? []
    list.push(report)
    this.lists.set(report.owner, list)
    this.byIdMap.set(report.id, report)
    return report
  }

  /** a report of a drug and batch, whichever unit holds it: an original before a pushed copy */
  find(systemNumber: string, batchNumber: string): InspectionReport | null {
    const matching = this.all().filter((report) => report.system_number === systemNumber && report.batch_number === batchNumber)
    return matching.find((report) => !report.pushed) ?? matching[0] ?? null
  }

  byId(id: number): InspectionReport | null {
    return this.byIdMap.get(id) ?? null
  }

  /** the unit's list, newest first */
  listOf(unit: number): InspectionReport[] {
    return [...(this.lists.get(unit) ?? [])].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** every unit's own uploads (no pushed copies), newest first */
  originals(): InspectionReport[] {
    return this.all()
      .filter((report) => !report.pushed)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** whether the unit's list has room for one more */
  hasRoom(unit: number): boolean {
    return (this.lists.get(unit)?.length ?? 0) < MAX_REPORTS_PER_UNIT
  }

  /** the unit's own upload of a drug and batch, if any */
  ownUpload(unit: number, drugId: number, batchNumber: string): InspectionReport | null {
    return this.lists.get(unit)?.find((report) => !report.pushed && report.drug_id === drugId && report.batch_number === batchNumber) ?? null
  }

  /** a report of the drug and batch in the unit's list: its own upload before a copy it received */
  inListOf(unit: number, drugId: number, batchNumber: string): InspectionReport | null {
    const matching = (this.lists.get(unit) ?? []).filter((report) => report.drug_id === drugId && report.batch_number === batchNumber)
    return matching.find((report) => !report.pushed) ?? matching[0] ?? null
  }

  /** a new upload of the unit's */
  upload(fields: Omit<NewReport, 'pushed' | 'origin'>): InspectionReport {
    return this.insert(fields)
  }

  /** the report of a drug and batch for goods-in; an existing one is kept as it is */
  add(systemNumber: string, batchNumber: string, owner: number, files: StoredFile[]): InspectionReport {
    const known = this.find(systemNumber, batchNumber)
    if (known) return known
    return this.insert({ drug_id: this.drugIds.get(systemNumber) ?? 0, system_number: systemNumber, batch_number: batchNumber, owner, uploader: 0, files })
  }

  /** a copy of `report` in the list of `unit`, sent by `sender`; a unit holds one copy of an original */
  push(report: InspectionReport, unit: number, sender: number): InspectionReport {
    const original = report.pushed ? report.pushed.from : report.id
    // the unit that uploaded the original, or one holding a copy already, gets no second one
    const held = this.lists.get(unit)?.find((entry) => entry.id === original || entry.pushed?.from === original)
    if (held) return held
    return this.insert({
      drug_id: report.drug_id,
      system_number: report.system_number,
      batch_number: report.batch_number,
      owner: unit,
      uploader: report.uploader,
      origin: report.origin,
      files: structuredClone(report.files),
      pushed: { from: original, sender },
    })
  }

  remove(report: InspectionReport): void {
    const list = this.lists.get(report.owner) ?? []
    this.lists.set(
      report.owner,
      list.filter((entry) => entry.id !== report.id),
    )
    this.byIdMap.delete(report.id)
  }

  /** the reports that show a stored file */
  holding(servedPath: string): InspectionReport[] {
    return this.all().filter((report) => report.files.some((file) => file.path === servedPath))
  }

  /** a deleted file leaves the reports that showed it */
  dropFile(servedPath: string): void {
    for (const report of this.holding(servedPath)) report.files = report.files.filter((file) => file.path !== servedPath)
  }

  all(): InspectionReport[] {
    return [...this.byIdMap.values()]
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
