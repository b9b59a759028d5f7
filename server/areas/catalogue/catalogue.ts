// The drug catalogue and its manufacturers as the catalogue and picker endpoints read them, and
// the search rule they share: a query matches a text by its characters or by the pinyin
// initials of the text ("amxl" finds 阿莫西林胶囊). The catalogue only reads its seed.
import { pinyin } from 'pinyin-pro'
import { drugs, producers, type DrugFixture, type ProducerFixture } from './fixtures'
import type { State } from '../../state'

export type DrugRow = Readonly<DrugFixture>
export type ProducerRow = Readonly<ProducerFixture>

export interface Catalogue {
  readonly drugs: readonly DrugRow[]
  readonly producers: readonly ProducerRow[]
  drug(id: number): DrugRow | undefined
  producer(sid: number): ProducerRow | undefined
}

const drugRows: readonly DrugRow[] = Object.freeze(drugs.map((drug) => Object.freeze({ ...drug })))
const producerRows: readonly ProducerRow[] = Object.freeze(producers.map((producer) => Object.freeze({ ...producer })))
const drugsById = new Map(drugRows.map((drug) => [drug.id, drug]))
const producersBySid = new Map(producerRows.map((producer) => [producer.sid, producer]))

const catalogue: Catalogue = {
  drugs: drugRows,
  producers: producerRows,
  drug: (id) => drugsById.get(id),
  producer: (sid) => producersBySid.get(sid),
}

/** the catalogue a state's endpoints read: read-only, so every state shares the one seed */
export function catalogueOf(_state: State): Catalogue {
  return catalogue
}

const initialsCache = new Map<string, string>()

/** the pinyin initials of a text, lower case; other characters stay as they are */
export function initialsOf(text: string): string {
  let initials = initialsCache.get(text)
  if (initials === undefined) {
    initials = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase()
    initialsCache.set(text, initials)
  }
  return initials
}

/** an empty query matches everything; otherwise one of the texts contains it or its initials do */
export function matchesQuery(query: string, ...texts: unknown[]): boolean {
  const wanted = query.trim().toLowerCase()
  if (wanted === '') return true
  return texts.some((value) => {
    const text = value === undefined || value === null ? '' : String(value)
    return text.toLowerCase().includes(wanted) || initialsOf(text).includes(wanted)
  })
}

/** one page of `rows` (pages count from 1), and whether it is the last */
export function pageOf<T>(rows: readonly T[], pageIndex: number, size: number): { rows: T[]; last: boolean } {
  const start = (pageIndex - 1) * size
  return { rows: rows.slice(start, start + size), last: start + size >= rows.length }
}
