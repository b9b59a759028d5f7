// Splits a URL text into its parts. Deep links read `params`; the other parts are
// there for callers that need the address itself. The text is taken as it stands:
// nothing is percent-decoded or re-encoded, so a parameter reaches the screen
// exactly as the link carried it.

export interface ParsedUrl {
  /** the text as given */
  source: string
  /** the scheme, without ":" */
  protocol: string
  host: string
  port: string
  /** the query with its "?", or the empty text */
  query: string
  /** the last path segment */
  file: string
  /** the fragment, without "#" */
  hash: string
  /** the path, with a leading "/" */
  path: string
  /** for web addresses, everything after the host; otherwise the empty text */
  relative: string
  segments: string[]
  params: Record<string, string>
}

// scheme, authority, path, query, fragment (the generic URI grammar)
const URI = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(?:#(.*))?$/s

/**
 * Query parameters: pieces split at "&"; a piece gives a parameter only when a name
 * stands before its first "="; the value is everything after that "="; the last
 * piece of a name wins.
 */
export function queryParams(query: string): Record<string, string> {
  // no prototype, so a parameter named like an Object member is just a parameter
  const params = Object.create(null) as Record<string, string>
  for (const piece of query.replace(/^\?/, '').split('&')) {
    const eq = piece.indexOf('=')
    if (eq <= 0) continue
    params[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  return params
}

function splitAuthority(authority: string): { host: string; port: string } {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort)
  if (!match) return { host: hostPort.toLowerCase(), port: '' }
  return { host: match[1].toLowerCase(), port: match[2] ?? '' }
}

export function parseUrl(source: string): ParsedUrl {
  const match = URI.exec(source) ?? []
  const protocol = (match[1] ?? '').toLowerCase()
  const authority = match[2]
  const rawPath = match[3] ?? ''
  const query = match[4] ?? ''
  const hash = match[5] ?? ''
  const { host, port } = authority === undefined ? { host: '', port: '' } : splitAuthority(authority)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const segments = path.split('/').filter((segment) => segment !== '')
  const file = path.endsWith('/') ? '' : (segments[segments.length - 1] ?? '')
  const web = (protocol === 'http' || protocol === 'https') && authority !== undefined
  const relative = web ? `${path}${query}${match[5] === undefined ? '' : `#${hash}`}` : ''
  return { source, protocol, host, port, query, file, hash, path, relative, segments, params: queryParams(query) }
}
