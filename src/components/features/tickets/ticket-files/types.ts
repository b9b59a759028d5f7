// The stored files of a warehouse record or a report, as the viewers get them from the server.

/** one stored file: `key` 1 a picture shown in place, any other key a PDF */
export interface TicketFile {
  key: number | string
  /** the file's full address */
  url: string
  /** the stored path, on the files of an inspection report */
  save?: string
}

/** one kind of document of a record: the empty text when nothing is stored */
export type TicketCategory = TicketFile[] | ''

/** the files of a record by kind of document, as the server keys them */
export type TicketCategories = Partial<Record<string, TicketCategory>>

/** a file is a picture when its key is 1 (given as a number or a text) */
export function isPicture(file: TicketFile): boolean {
  return String(file.key) === '1'
}

/** the entries of a category that can be shown: a list of records with a text address */
export function filesOf(category: unknown): TicketFile[] {
  if (!Array.isArray(category)) return []
  return category.filter(
    (file): file is TicketFile => file !== null && typeof file === 'object' && typeof (file as { url?: unknown }).url === 'string',
  )
}
