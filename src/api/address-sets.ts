// The two address sets, as plain data: read by the app (through hosts.ts) and by the build and the
// stand-in server, which write the pages' connection policy from them.

export interface AddressSet {
  /** the application server's front controller; request paths follow it directly */
  HOST: string
  /** the ticket-picture folder of the picture server */
  TICKET_HOST: string
  /** the picture server's root */
  IMAGE_HOST: string
  /** the public share pages */
  SHARE_HOST: string
  /** the chat server */
  WS_HOST: string
}

/** the chat server's address as the build sets it: scheme, host and port */
export interface ChatServerSetting {
  /** "ws", or "wss" where the operator's chat server offers TLS */
  scheme: 'ws' | 'wss'
  host: string
  port: number
}

/** the operator's chat server; "wss" once it offers TLS */
export const LIVE_CHAT_SERVER: Readonly<ChatServerSetting> = Object.freeze({ scheme: 'ws', host: 'chat.tavrolin.example', port: 8282 })

/** the WebSocket address of a chat server setting, without a path */
export function chatAddress(setting: Readonly<ChatServerSetting>): string {
  return `${setting.scheme}://${setting.host}:${setting.port}`
}

// Placeholders under the reserved `.example` domain until the operator supplies real addresses.
export const LIVE_ADDRESSES: Readonly<AddressSet> = Object.freeze({
  HOST: 'https://app.tavrolin.example/index.php',
  TICKET_HOST: 'https://img.tavrolin.example/upload',
  IMAGE_HOST: 'https://img.tavrolin.example',
  SHARE_HOST: 'http://share.tavrolin.example:9094',
  WS_HOST: chatAddress(LIVE_CHAT_SERVER),
})

/** The stand-in server serves the app itself; its chat server always listens on the HTTP port + 1. */
export function testAddresses(place: Pick<Location, 'origin' | 'hostname' | 'port'>): AddressSet {
  const httpPort = Number(place.port) || (place.origin.startsWith('https:') ? 443 : 80)
  return {
    HOST: `${place.origin}/index.php`,
    TICKET_HOST: `${place.origin}/test/upload`,
    IMAGE_HOST: `${place.origin}/test`,
    SHARE_HOST: `http://${place.hostname}:9095`,
    WS_HOST: chatAddress({ scheme: 'ws', host: place.hostname, port: httpPort + 1 }),
  }
}
