// The stand-in server as a person runs it (`npm start`, `npm run dev`): port 8382 (chat 8383), or
// PORT and HOST (HOST=0.0.0.0 lets a phone on the same network open the device page), the SMS codes
// printed here and shown in the device panel, the demo accounts listed.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { accounts, roleNames } from './fixtures/accounts'
import { createServer, DEFAULT_DEMO_PASSWORD } from './app'
import type { DevApp } from './static'
import { inviteCode } from './areas/identity'

const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data')

export interface LaunchOptions {
  /** the app's files from a dev server instead of dist/, made for the port and host in use */
  devApp?: (port: number, host: string) => Promise<DevApp>
  /** what else runs with it and ends with it (the dev server) */
  close?: () => Promise<void>
}

export async function launchStandIn(launch: LaunchOptions = {}): Promise<void> {
  const port = Number(process.env.PORT ?? 8382)
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    process.stderr.write(`PORT must be a port number from 1 to 65534 (the chat server takes the next one), not "${process.env.PORT}"\n`)
    process.exit(1)
  }
  const host = process.env.HOST ?? '127.0.0.1'
  const devApp = await launch.devApp?.(port, host)
  let server: Awaited<ReturnType<typeof createServer>>
  try {
    server = await createServer({
      port,
      host,
      dataDir,
      // no test routes here: the SMS codes it sends are printed on this console and told to the
      // device page that asked for them
      sendSms: (phone, code) => process.stdout.write(`SMS code for ${phone}: ${code}\n`),
      devPanel: true,
      devApp,
    })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL' || code === 'EACCES') {
      process.stderr.write(`Cannot listen on ${host}:${port} or ${port + 1} (${code}): choose others with PORT=… HOST=…\n`)
      process.exit(1)
    }
    throw error
  }

  const lines = [
    `Tavrolin stand-in server: ${server.url}/index.html`,
    `Chat server: ${server.url.replace(/^http:/, 'ws:').replace(/:\d+$/, `:${server.chatPort}`)}`,
    devApp ? 'The app comes from Vite\'s dev server: a changed screen shows on reload.' : '',
    server.servesApp ? '' : 'dist/ holds no build yet: run npx vite build --mode test',
    'Demo accounts:',
    ...accounts.map((row) => `  ${row.account.padEnd(8)} role ${String(row.roleid).padEnd(3)} ${roleNames[row.roleid]}`),
    process.env.TAVROLIN_DEMO_PASSWORD
      ? 'All demo accounts use the password set in TAVROLIN_DEMO_PASSWORD.'
      : `All demo accounts use the password ${DEFAULT_DEMO_PASSWORD}.`,
    process.env.TAVROLIN_INVITE_CODE
      ? 'The invitation code of identity authentication is the one set in TAVROLIN_INVITE_CODE.'
      : `The invitation code of identity authentication is ${inviteCode()}.`,
  ].filter((line) => line !== '')
  process.stdout.write(`${lines.join('\n')}\n`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void Promise.all([server.close(), launch.close?.()]).then(() => process.exit(0))
    })
  }
}
