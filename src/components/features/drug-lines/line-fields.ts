// What the forms' checks ask of a line's fields. Ids, batches and counts may come as numbers or
// texts, and a field the user has not filled may be absent, null or empty.

/** the field holds something: not absent, null or empty */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** two ids or numbers are equal as texts; an absent one equals another absent one */
export function sameValue(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}

/** a line's drug name as the submit refusals quote it */
export function quotedName(line: { generic_name?: string | number | null }): string {
  return `"${line.generic_name ?? ''}"`
}
