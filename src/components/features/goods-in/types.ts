// The records of a goods-in form: one drug line, and the chosen manufacturer.
import type { DrugEntry } from '@/components/features/catalogue/drug-detail/types'
import type { DrugLine } from '@/components/features/drug-lines'
import type { ProducerEntry } from '@/components/features/pickers/types'

/**
 * One drug line of a goods-in form: the catalogue row the drug picker returned, kept whole and
 * sent back unchanged, with the form's own fields. An empty line has no field at all.
 */
export interface IntoLine extends DrugEntry, DrugLine {
  id?: DrugEntry['id']
  batch_number?: string
  into_count?: string
  /** the report the server already holds for this drug and batch; empty when none */
  reportId?: string | number
  /** the stored paths of the line's report pictures, joined by "," */
  reportUrl?: string
  [field: string]: unknown
}

/** the chosen manufacturer: the picker's row, whole; an empty record until one is chosen */
export type ChosenProducer = Partial<ProducerEntry>
