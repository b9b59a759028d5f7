/**
 * The address of a stored picture: the base (`IMAGE_HOST` or `TICKET_HOST`), one "/", then the
 * stored path. Stored paths come with or without a leading "/"; either way exactly one separates
 * them, and the path's other characters are kept as they are.
 */
export function pictureUrl(host: string, stored: string): string {
  return `${host.replace(/\/+$/, '')}/${String(stored).replace(/^\/+/, '')}`
}
