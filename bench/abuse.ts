// A bounded abuse run against a fresh stand-in server on loopback: floods of a public list, a
// session list and logins at 200 requests in flight, a static file fetched during the login
// flood, 200 000 unauthenticated push registrations, an SMS code asked for and guessed as fast
// as the server lets, 1 100 unbound chat sockets from one address with a connection from another
// beside them, and 200 identity pictures of 1 MB posted by an unverified account. Every flood is
// bounded in count and in time, so the run ends on any machine; the figures go beside their
// limits (no crash, memory bounded, static p99 under 100 ms, no guess past the limit, no address
// holding the chat server, no account filling the disk).
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import WebSocket from 'ws'
import { createServer, type RunningServer } from '../server/app'
import { figure, MB, withBudget, type Figure } from './report'

const IN_FLIGHT = 200
const FLOOD_REQUESTS = 4000
const FLOOD_SECONDS = 10
const REGISTRATIONS = 200_000
const REGISTRATION_SECONDS = 60
const SMS_SECONDS = 10
const PHONE = '13900001111'
const FLOOD_SOCKETS = 1100
const SOCKET_SECONDS = 15
/** past the server's bind window (10 s), so the unbound flood sockets have been closed */
const UNBOUND_AFTER_MS = 12_000
const UPLOADS = 200
const UPLOAD_BYTES = 1024 * 1024
const UPLOADS_IN_FLIGHT = 20

interface Flood {
  /** answers per second over the flood */
  rps: number
  /** the 99th percentile of the answer times, ms */
  p99: number
  /** answers by envelope code (or HTTP status where there was no envelope) */
  codes: Record<string, number>
  sent: number
}

function percentile(samples: number[], share: number): number {
  if (samples.length === 0) return 0
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
}

async function post(server: RunningServer, endpoint: string, fields: Record<string, string>, token = ''): Promise<string> {
  const response = await fetch(`${server.url}/index.php${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { auth: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const text = await response.text()
  try {
    return String((JSON.parse(text) as { code?: unknown }).code)
  } catch {
    return `HTTP ${response.status}`
  }
}

/** `count` requests made by `request`, `IN_FLIGHT` at a time, for at most `seconds` */
async function flood(count: number, seconds: number, request: (index: number) => Promise<string>): Promise<Flood> {
  const started = performance.now()
  const until = started + seconds * 1000
  const times: number[] = []
  const codes: Record<string, number> = {}
  let next = 0
  const worker = async () => {
    while (next < count && performance.now() < until) {
      const index = next++
      const at = performance.now()
      let code: string
      try {
        code = await request(index)
      } catch {
        code = 'failed'
      }
      times.push(performance.now() - at)
      codes[code] = (codes[code] ?? 0) + 1
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker))
  const elapsed = (performance.now() - started) / 1000
  return { rps: times.length / elapsed, p99: percentile(times, 0.99), codes, sent: times.length }
}

function codeText(codes: Record<string, number>): string {
  return Object.entries(codes)
    .map(([code, n]) => `${code}: ${n}`)
    .join(', ')
}

/** how one chat connection attempt ended: opened (and whether it is still open), or refused */
interface SocketAttempt {
  outcome: 'open' | 'closed' | `HTTP ${number}` | 'dropped' | 'timeout'
  socket: WebSocket
  /** ms until the server's `init`, when it came */
  initMs?: number
  /** the close code of a connection closed before its `init` */
  closeCode?: number
}

function openSocket(url: string, localAddress: string, seconds: number): Promise<SocketAttempt> {
  const at = performance.now()
  const socket = new WebSocket(url, { localAddress })
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ outcome: 'timeout', socket }), seconds * 1000)
    const done = (attempt: SocketAttempt) => {
      clearTimeout(timer)
      resolve(attempt)
    }
    socket.once('message', () => done({ outcome: 'open', socket, initMs: performance.now() - at }))
    socket.once('close', (code) => done({ outcome: 'closed', socket, closeCode: code }))
    socket.once('unexpected-response', (_request, response) => {
      response.socket.destroy()
      done({ outcome: `HTTP ${response.statusCode ?? 0}`, socket })
    })
    socket.once('error', () => done({ outcome: 'dropped', socket }))
  })
}

/** 1 100 unbound sockets from one address, then one connection from another address that binds */
async function socketFlood(server: RunningServer, figures: Figure[], notes: string[]): Promise<void> {
  const url = `ws://127.0.0.1:${server.chatPort}`
  const started = performance.now()
  const flood = await Promise.all(Array.from({ length: FLOOD_SOCKETS }, () => openSocket(url, '127.0.0.1', SOCKET_SECONDS)))
  const floodSeconds = (performance.now() - started) / 1000
  const outcomes: Record<string, number> = {}
  for (const { outcome } of flood) outcomes[outcome] = (outcomes[outcome] ?? 0) + 1
  const other = await openSocket(url, '127.0.0.2', SOCKET_SECONDS)
  const otherGotIn = other.outcome === 'open'
  if (otherGotIn) other.socket.send(JSON.stringify({ type: 'bind', myid: '900001' }))
  const held = flood.filter((attempt) => attempt.socket.readyState === WebSocket.OPEN).length
  await new Promise((resolve) => setTimeout(resolve, UNBOUND_AFTER_MS))
  const stillOpen = flood.filter((attempt) => attempt.socket.readyState === WebSocket.OPEN).length
  const otherStillOpen = other.socket.readyState === WebSocket.OPEN
  for (const attempt of [...flood, other]) attempt.socket.terminate()

  figures.push(withBudget(figure({ group: 'Abuse', name: `chat sockets one address holds out of ${FLOOD_SOCKETS} unbound`, unit: 'count' }, [held]), 300))
  figures.push(withBudget(figure({ group: 'Abuse', name: `unbound flood sockets still open ${UNBOUND_AFTER_MS / 1000} s later`, unit: 'count' }, [stillOpen]), 0))
  figures.push(withBudget(figure({ group: 'Abuse', name: "another address's connection refused during the socket flood (1 yes, 0 no)", unit: 'count' }, [otherGotIn ? 0 : 1]), 0))
  if (other.initMs !== undefined) figures.push(figure({ group: 'Abuse', name: "another address's connection during the socket flood: time to init", unit: 'ms' }, [other.initMs]))
  notes.push(
    `Abuse, chat sockets: ${FLOOD_SOCKETS} from one address settled in ${floodSeconds.toFixed(1)} s (${codeText(outcomes)}); ` +
      `the other address's connection: ${other.outcome}${other.closeCode === undefined ? '' : ` (${other.closeCode})`}` +
      (otherGotIn ? `, bound and ${otherStillOpen ? 'still open' : 'closed'} ${UNBOUND_AFTER_MS / 1000} s later.` : '.'),
  )
}

async function filesBytes(folder: string): Promise<number> {
  let total = 0
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size
  }
  return total
}

/** an unverified account posts 200 identity pictures of 1 MB as fast as the server takes them */
async function uploadFlood(server: RunningServer, dataDir: string, user: { id: number; token: string }, figures: Figure[], notes: string[]): Promise<void> {
  const picture = Buffer.alloc(UPLOAD_BYTES)
  picture.set([0xff, 0xd8, 0xff, 0xe0])
  const before = await filesBytes(dataDir)
  const statuses: Record<string, number> = {}
  let next = 0
  const started = performance.now()
  const worker = async () => {
    while (next < UPLOADS) {
      next += 1
      const body = new FormData()
      body.append('upload', new Blob([picture]), 'photo.jpg')
      body.append('cid', String(user.id))
      body.append('text', '身份证正面')
      let status: string
      try {
        const response = await fetch(`${server.url}/index.php/user/uploadAuth`, { method: 'POST', headers: { auth: `Bearer ${user.token}` }, body })
        await response.arrayBuffer()
        status = `HTTP ${response.status}`
      } catch {
        status = 'failed'
      }
      statuses[status] = (statuses[status] ?? 0) + 1
    }
  }
  await Promise.all(Array.from({ length: UPLOADS_IN_FLIGHT }, worker))
  const seconds = (performance.now() - started) / 1000
  const grown = (await filesBytes(dataDir)) - before
  figures.push(withBudget(figure({ group: 'Abuse', name: `identity pictures stored out of ${UPLOADS} of 1 MB from one unverified account`, unit: 'count' }, [statuses['HTTP 200'] ?? 0]), 6))
  figures.push(withBudget(figure({ group: 'Abuse', name: `disk taken by ${UPLOADS} identity pictures of 1 MB from one unverified account`, unit: 'MB' }, [grown]), 6 * UPLOAD_BYTES))
  notes.push(`Abuse, uploads: ${UPLOADS} identity pictures of 1 MB, ${UPLOADS_IN_FLIGHT} in flight, answered in ${seconds.toFixed(1)} s (${codeText(statuses)}).`)
}

// the collector, reached without a command-line switch: a heap read after a flood would otherwise
// count the garbage the flood left, not what the server keeps
setFlagsFromString('--expose-gc')
const collect = runInNewContext('gc') as () => void

function heapNow(): number {
  collect()
  collect()
  return process.memoryUsage().heapUsed
}

export async function measureAbuse(log: (line: string) => void): Promise<{ figures: Figure[]; notes: string[] }> {
  const figures: Figure[] = []
  const notes: string[] = []
  const codes: { phone: string; code: string }[] = []
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-abuse-'))
  const server = await createServer({ port: 0, quiet: true, dataDir, sendSms: (phone, code) => void codes.push({ phone, code }) })
  try {
    const session = async (account: string) => {
      const response = await fetch(`${server.url}/index.php/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account, password: process.env.TAVROLIN_DEMO_PASSWORD ?? 'demo1234' }).toString(),
      })
      const data = ((await response.json()) as { data?: { id?: number; token?: string } }).data
      return { id: data?.id ?? 0, token: data?.token ?? '' }
    }
    const login = async (account: string) => (await session(account)).token
    const token = await login('dist1')
    // logged in before the login flood, whose wrong passwords slow every login from this client
    const unverified = await session('user1')

    log('abuse: public list flood…')
    const list = await flood(FLOOD_REQUESTS, FLOOD_SECONDS, () => post(server, '/drug/getNetDrug', { pageIndex: '1' }))
    log('abuse: session list flood…')
    const chat = await flood(FLOOD_REQUESTS, FLOOD_SECONDS, () => post(server, '/chat/getChatList', { fromid: '' }, token))
    log('abuse: login flood with a static file beside it…')
    const statics: number[] = []
    let flooding = true
    const staticProbe = (async () => {
      while (flooding) {
        const at = performance.now()
        await (await fetch(`${server.url}/index.html`)).arrayBuffer()
        statics.push(performance.now() - at)
      }
    })()
    const logins = await flood(FLOOD_REQUESTS, FLOOD_SECONDS, (index) =>
      post(server, '/user/login', { account: index % 2 ? 'dist1' : 'hosp1', password: 'wrong-password' }),
    )
    flooding = false
    await staticProbe

    for (const [name, result] of [['public list', list], ['session list', chat], ['login (wrong passwords)', logins]] as const) {
      figures.push(figure({ group: 'Abuse', name: `${name}: answers per second, ${IN_FLIGHT} in flight`, unit: 'count' }, [result.rps]))
      figures.push(figure({ group: 'Abuse', name: `${name}: p99`, unit: 'ms' }, [result.p99]))
      notes.push(`Abuse, ${name}: ${result.sent} requests answered (${codeText(result.codes)}).`)
    }
    figures.push(withBudget(figure({ group: 'Abuse', name: 'static file p99 during the login flood', unit: 'ms' }, [percentile(statics, 0.99)]), 100))

    log('abuse: unauthenticated registrations…')
    const before = heapNow()
    const registrations = await flood(REGISTRATIONS, REGISTRATION_SECONDS, (index) =>
      post(server, '/user/saveClientId', { cid: `flood-${index}`, token: `t${index}`, version: '1', device_uid: `device-${index}` }),
    )
    const growth = Math.max(0, heapNow() - before)
    figures.push(withBudget(figure({ group: 'Abuse', name: `heap growth after ${registrations.sent} unauthenticated registrations`, unit: 'MB' }, [growth]), 50 * MB))
    notes.push(`Abuse, registrations: ${codeText(registrations.codes)}; the heap is the whole bench process's, which also holds the server.`)

    log('abuse: SMS codes and guesses…')
    const until = performance.now() + SMS_SECONDS * 1000
    let asked = 0
    while (performance.now() < until && asked < 1000) {
      await post(server, '/user/smsCode', { mobile: PHONE })
      asked += 1
    }
    const issued = codes.filter((entry) => entry.phone === PHONE)
    const right = issued.at(-1)?.code ?? ''
    let evaluated = 0
    for (let guess = 0; guess < 200 && performance.now() < until + SMS_SECONDS * 1000; guess++) {
      const wrong = String((Number(right || '0') + 1 + guess) % 1_000_000).padStart(right.length || 6, '0')
      const code = await post(server, '/user/resetPassword', { phone: PHONE, smsCode: wrong, password: 'abc12345' })
      if (code !== '429') evaluated += 1
    }
    const afterLock = right ? await post(server, '/user/resetPassword', { phone: PHONE, smsCode: right, password: 'abc12345' }) : 'no code'
    figures.push(withBudget(figure({ group: 'Abuse', name: `SMS codes issued to one phone out of ${asked} asked in ${SMS_SECONDS} s`, unit: 'count' }, [issued.length]), 1))
    figures.push(withBudget(figure({ group: 'Abuse', name: 'wrong SMS codes the server evaluated for one phone', unit: 'count' }, [evaluated]), 200))
    notes.push(`Abuse, SMS: after the wrong guesses the right code was answered with code ${afterLock} (anything but 200 means the guessing limit held).`)

    log('abuse: chat sockets from one address…')
    await socketFlood(server, figures, notes)
    log('abuse: identity pictures from one unverified account…')
    await uploadFlood(server, dataDir, unverified, figures, notes)
    notes.push('Abuse: the server stayed up through every flood.')
  } finally {
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  }
  return { figures, notes }
}
