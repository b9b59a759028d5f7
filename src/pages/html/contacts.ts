// The contact groups of the contacts tab as the server lists them, and its search over `tag`.

/** one contact as the contact list gives it */
export interface ContactEntry {
  id: number | string
  name: string
  avatar: string
  tag: string
  account: string
  roleid: number | string
  comp_name: string
  role_name: string
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** a contact row as sent, or null when it names no contact */
export function contactOf(value: unknown): ContactEntry | null {
  if (typeof value !== 'object' || value === null) return null
  const row = value as Record<string, unknown>
  if (typeof row.id !== 'number' && typeof row.id !== 'string') return null
  return {
    id: row.id,
    name: text(row.name),
    avatar: text(row.avatar),
    tag: text(row.tag),
    account: text(row.account),
    roleid: typeof row.roleid === 'number' ? row.roleid : text(row.roleid),
    comp_name: text(row.comp_name),
    role_name: text(row.role_name),
  }
}

/** the groups of the answer in the order it gives them, each with its well-formed contacts */
export function contactGroups(list: unknown): Record<string, ContactEntry[]> {
  if (typeof list !== 'object' || list === null || Array.isArray(list)) return {}
  const groups: Record<string, ContactEntry[]> = {}
  for (const [key, rows] of Object.entries(list as Record<string, unknown>)) {
    if (!Array.isArray(rows)) continue
    const contacts = rows.map(contactOf).filter((contact): contact is ContactEntry => contact !== null)
    if (contacts.length > 0) groups[key] = contacts
  }
  return groups
}

/** the groups with the contacts whose `tag` holds the search text; groups left empty go */
export function matchingGroups(groups: Record<string, ContactEntry[]>, query: string): Record<string, ContactEntry[]> {
  const wanted = query.trim().toLowerCase()
  if (wanted === '') return groups
  const matching: Record<string, ContactEntry[]> = {}
  for (const [key, contacts] of Object.entries(groups)) {
    const found = contacts.filter((contact) => contact.tag.toLowerCase().includes(wanted))
    if (found.length > 0) matching[key] = found
  }
  return matching
}
