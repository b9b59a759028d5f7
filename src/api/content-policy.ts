// The Content Security Policy of the app's two pages (the device page and every web view), written
// from an address set: scripts and styles of the app's own origin only, no plugins, no <base>
// change, and connections only to the application server, the picture server and the chat server.
// The stand-in server sends it as a header; a production build carries it as a <meta> tag.
import type { AddressSet } from './address-sets'

function originOf(address: string): string {
  return new URL(address).origin
}

function unique(sources: string[]): string {
  return [...new Set(sources)].join(' ')
}

export function contentSecurityPolicy(addresses: Readonly<AddressSet>): string {
  const server = originOf(addresses.HOST)
  const pictures = unique([originOf(addresses.IMAGE_HOST), originOf(addresses.TICKET_HOST)])
  const directives = [
    `default-src 'self'`,
    `script-src 'self'`,
    // Vue and the UI kit set styles through the element's style object, which the policy allows;
    // inline style attributes and <style> elements are refused
    `style-src 'self'`,
    // pictures may come from any https host (a WeChat avatar, a news cover or a forum picture)
    `img-src 'self' data: blob: https: ${pictures}`,
    `media-src 'self' data: blob: ${pictures}`,
    `font-src 'self' data:`,
    `connect-src 'self' ${unique([server, ...pictures.split(' '), originOf(addresses.WS_HOST)])}`,
    // the PDF renderer's worker is one of the app's own files
    `worker-src 'self' blob:`,
    // outside pages (agreements, insurance catalogues, document viewers) open in docked frames
    `frame-src 'self' https:`,
    `object-src 'none'`,
    // no form of the app's pages posts anywhere but to the app itself
    `form-action 'self'`,
    `base-uri 'none'`,
  ]
  return directives.join('; ')
}
