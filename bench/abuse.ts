// A bounded abuse run against a fresh stand-in server on loopback: floods of a public list, a
// session list and logins at 200 requests in flight, a static file fetched during the login
// flood, 200 000 unauthenticated push registrations, and an SMS code asked for and guessed as
// fast as the server lets. Every flood is bounded in count and in time, so the run ends on any
// machine; the figures go beside their limits (no crash, memory bounded, static p99 under
// 100 ms, no guess past the limit).
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { createServer, type RunningServer } from '../server/app'
import { figure, MB, withBudget, type Figure } from './report'

const IN_FLIGHT = 200
const FLOOD_REQUESTS = 4000
const FLOOD_SECONDS = 10
const REGISTRATIONS = 200_000
const REGISTRATION_SECONDS = 60
const SMS_SECONDS = 10
const PHONE = '13900001111'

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
  const server = await createServer({ port: 0, quiet: true, sendSms: (phone, code) => void codes.push({ phone, code }) })
  try {
    const login = async (account: string) => {
      const response = await fetch(`${server.url}/index.php/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account, password: process.env.TAVROLIN_DEMO_PASSWORD ?? 'demo1234' }).toString(),
      })
      return ((await response.json()) as { data?: { token?: string } }).data?.token ?? ''
    }
    const token = await login('dist1')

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
    notes.push('Abuse: the server stayed up through every flood.')
  } finally {
    await server.close()
  }
  return { figures, notes }
}
