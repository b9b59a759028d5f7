// The version a build gives its screen page: the device asks for screen.html under it, and the
// server lets a phone cache the page only under the version of the file it holds now.
import { createHash } from 'node:crypto'

export function screenVersion(html: string | Uint8Array): string {
  return createHash('sha256').update(html).digest('hex').slice(0, 16)
}
