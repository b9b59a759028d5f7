/*
 * Splits the policy text built from an address set back into directives and compares their
 * sources, once for the live set and once for a local test set.
 */
import { describe, expect, it } from 'vitest'
import { LIVE_ADDRESSES, testAddresses } from './address-sets'
import { contentSecurityPolicy } from './content-policy'

function directives(policy: string): Record<string, string[]> {
  // The first word of each part becomes the key and the rest its list; a repeated name would keep
  // only its last list.
  return Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
}

describe('the pages\u2019 content security policy', () => {
  it('lets scripts and styles come from the app only, and connections go to its own servers only', () => {
    const policy = directives(contentSecurityPolicy(LIVE_ADDRESSES))
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'connect-src': ["'self'", 'https://app.tavrolin.example', 'https://img.tavrolin.example', 'ws://chat.tavrolin.example:8282'],
    })
    // pictures from any https host, scripts and styles still only the app's own
    expect(policy['img-src']).toContain('https:')
    // Searches the sources of every directive, including those `toMatchObject` ignores because
    // they are not listed above.
    expect(Object.values(policy).flat().filter((source) => source.includes('unsafe'))).toEqual([])
  })

  it('follows the test set of the stand-in server, one origin for everything but the chat', () => {
    const policy = directives(contentSecurityPolicy(testAddresses({ origin: 'http://127.0.0.1:4173', hostname: '127.0.0.1', port: '4173' })))
    // Server and picture addresses share one origin here, so it appears once; the chat uses the
    // next port, 4174.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:4173', 'ws://127.0.0.1:4174'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:4173'])
  })
})
