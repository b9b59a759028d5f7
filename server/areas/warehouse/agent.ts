// Goods in from a company that counts as the manufacturer (a general agent for imported or for
// domestic drugs, or one integrated with research, industry and trade), and from the group
// company. The agent proofs a company keeps are held by drug and agent kind (imported 1,
// domestic 2), the trade proofs by manufacturer; the session decides whose proofs are read and
// written. A goods-in line names a proof the company already holds (`agentId`) or brings a new
// one (`agentUrl` with `agentInfo`), whose pictures must be the company's own uploads; the proof
// is stored with the goods-in records, so the next check of that drug finds it.
import { ok, Refusal, type Envelope, type ServerContext } from '../../context'
import { isDay, localDay, record, text } from '../../fields'
import type { State } from '../../state'
import { savesOf } from '../uploads/pictures'
import { ticketSave } from './inspection-reports'
import { COMPANY_ONLY, ownFiles, readIntoSubmit, storeIntoSubmit, type IntoLine } from './into'
import type { StoredFile } from './warehouse'

const MAX_PROOF_PICTURES = 5
const MAX_NAME = 100
/** proofs one company may hold, so that a caller cannot grow the store without end */
const MAX_PROOFS = 2000
const DRUG_NUMBER = /^[A-Za-z0-9_-]{1,64}$/

const REFUSAL = {
  BAD_AGENT_TYPE: '参数 agentType 不正确',
  BAD_DOMESTIC: '参数 domestic 不正确',
  BAD_DRUG_NUMBER: '参数 drugNumber 不正确',
  BAD_PRODUCER: '参数 sid 不正确',
  UNKNOWN_AGENT: '总代证明不存在',
  NO_AGENT_COMPANY: '未填写代理企业',
  BAD_VALIDITY: '未选择有效时限',
  LATE_VALIDITY: '总代证明已过期',
  NO_AGENT_PICTURES: '未上传总代证明',
  NO_TRADE_PICTURES: '未上传图片证明',
  TOO_MANY_PICTURES: `每项证明最多上传${MAX_PROOF_PICTURES}张`,
  TOO_MANY_PROOFS: '证明数量已达上限',
} as const

/** the answer of the trade check when the manufacturer's proof is on file */
const TRADE_EXISTS = '该生产企业的科工贸一体证明已存在'
const CODE_TRADE_EXISTS = 201

export interface AgentProof {
  id: number
  company: number
  system_number: string
  /** 1 imported, 2 domestic */
  domestic: 1 | 2
  agentCompany: string
  /** 1 valid until `valideTime`, 2 long-term */
  valideType: 1 | 2
  valideTime: string
  files: StoredFile[]
}

export interface TradeProof {
  id: number
  company: number
  sid: number
  producer: string
  agentCompany: string
  files: StoredFile[]
}

export class AgentProofs {
  private readonly agents = new Map<string, AgentProof>()
  private readonly trades = new Map<string, TradeProof>()
  private nextId = 1

  agent(company: number, systemNumber: string, domestic: number): AgentProof | null {
    return this.agents.get(JSON.stringify([company, systemNumber, domestic])) ?? null
  }

  agentById(company: number, id: number): AgentProof | null {
    return [...this.agents.values()].find((proof) => proof.id === id && proof.company === company) ?? null
  }

  /** a company's proof for a drug and kind; one already on file is kept as it is */
  addAgent(fields: Omit<AgentProof, 'id'>): AgentProof {
    const known = this.agent(fields.company, fields.system_number, fields.domestic)
    if (known) return known
    this.checkRoom(fields.company)
    const proof = { ...fields, id: this.nextId++ }
    this.agents.set(JSON.stringify([fields.company, fields.system_number, fields.domestic]), proof)
    return proof
  }

  trade(company: number, sid: number): TradeProof | null {
    return this.trades.get(JSON.stringify([company, sid])) ?? null
  }

  /** a company's trade proof for a manufacturer; a later one replaces it */
  putTrade(fields: Omit<TradeProof, 'id'>): TradeProof {
    const key = JSON.stringify([fields.company, fields.sid])
    if (!this.trades.has(key)) this.checkRoom(fields.company)
    const proof = { ...fields, id: this.nextId++ }
    this.trades.set(key, proof)
    return proof
  }

  all(): { agents: AgentProof[]; trades: TradeProof[] } {
    return { agents: [...this.agents.values()], trades: [...this.trades.values()] }
  }

  private checkRoom(company: number): void {
    const held = [...this.agents.values(), ...this.trades.values()].filter((proof) => proof.company === company).length
    if (held >= MAX_PROOFS) throw new Refusal(REFUSAL.TOO_MANY_PROOFS)
  }
}

const PROOFS = Symbol('agent proofs')

export function proofsOf(state: State): AgentProofs {
  return state.store(PROOFS, () => new AgentProofs())
}

export function resetProofs(state: State): void {
  state.dropStore(PROOFS)
}

/** the agent proof a line brings along: one on file, a new one, or none */
type LineProof = { known: AgentProof } | { fresh: Omit<AgentProof, 'id'> } | null

function lineProof(ctx: ServerContext, company: number, domestic: 1 | 2, line: IntoLine, sent: Record<string, unknown>): LineProof {
  const agentId = text(sent.agentId)
  if (agentId !== '') {
    const known = /^\d{1,15}$/.test(agentId) ? proofsOf(ctx.state).agentById(company, Number(agentId)) : null
    if (!known || known.system_number !== line.drug.system_number || known.domestic !== domestic) throw new Refusal(REFUSAL.UNKNOWN_AGENT)
    return { known }
  }
  const saves = text(sent.agentUrl) === '' ? [] : text(sent.agentUrl).split(',')
  if (saves.length === 0) return null
  const files = ownFiles(ctx, company, saves, MAX_PROOF_PICTURES, REFUSAL.TOO_MANY_PICTURES)
  const info = record(sent.agentInfo) ?? {}
  const agentCompany = text(info.agentCompany).trim()
  if (agentCompany === '' || agentCompany.length > MAX_NAME) throw new Refusal(REFUSAL.NO_AGENT_COMPANY)
  const valideType = text(info.valideType) === '2' ? 2 : text(info.valideType) === '1' ? 1 : 0
  if (valideType === 0) throw new Refusal(REFUSAL.BAD_VALIDITY)
  const valideTime = valideType === 2 ? '' : text(info.valideTime)
  if (valideType === 1 && !isDay(valideTime)) throw new Refusal(REFUSAL.BAD_VALIDITY)
  if (valideType === 1 && valideTime < localDay()) throw new Refusal(REFUSAL.LATE_VALIDITY)
  return {
    fresh: { company, system_number: line.drug.system_number, domestic, agentCompany, valideType, valideTime, files },
  }
}

/** the trade proof sent along: the record and its pictures, or nothing when either is empty */
function tradeProofOf(ctx: ServerContext, company: number, infoValue: unknown, imageValue: unknown) {
  const files = ownFiles(ctx, company, savesOf(imageValue), MAX_PROOF_PICTURES, REFUSAL.TOO_MANY_PICTURES)
  const info = record(infoValue)
  const agentCompany = text(info?.agentCompany).trim()
  if (agentCompany.length > MAX_NAME) throw new Refusal(REFUSAL.NO_AGENT_COMPANY)
  if (agentCompany === '' && files.length === 0) return null
  if (agentCompany === '') throw new Refusal(REFUSAL.NO_AGENT_COMPANY)
  if (files.length === 0) throw new Refusal(REFUSAL.NO_TRADE_PICTURES)
  return { agentCompany, files }
}

export function routes(ctx: ServerContext): void {
  ctx.endpoint('/drug/checkAgentExist', COMPANY_ONLY, (input, company) => {
    const drugNumber = input.str('drugNumber', { pattern: DRUG_NUMBER, invalid: REFUSAL.BAD_DRUG_NUMBER })
    const domestic = input.int('domestic', { min: 1, max: 2, invalid: REFUSAL.BAD_DOMESTIC })
    const proof = proofsOf(ctx.state).agent(company.userid, drugNumber, domestic)
    return ok(proof ? { id: proof.id, agency_photo: proof.files.map(ticketSave).join(',') } : { id: '', agency_photo: '' })
  })

  ctx.endpoint('/drug/checkTradeExist', COMPANY_ONLY, (input, company): Envelope => {
    const sid = input.int('sid', { min: 1, invalid: REFUSAL.BAD_PRODUCER })
    return proofsOf(ctx.state).trade(company.userid, sid) ? { code: CODE_TRADE_EXISTS, message: TRADE_EXISTS, data: null } : ok(null)
  })

  ctx.endpoint('/drug/warehouseIntoFromAsPro', COMPANY_ONLY, (input, company) => {
    const agentType = input.int('agentType', { min: 1, max: 3, invalid: REFUSAL.BAD_AGENT_TYPE })
    const submit = readIntoSubmit(ctx, input, company)
    const trade = tradeProofOf(ctx, company.userid, input.raw('tradeInfo'), input.raw('tradeImage'))
    // the agent proofs belong to the agent kinds; a research-industry-trade agent brings one trade proof
    const proofs: LineProof[] =
      agentType === 3 ? submit.lines.map(() => null) : submit.lines.map((line, at) => lineProof(ctx, company.userid, agentType as 1 | 2, line, submit.sent[at]))

    const store = proofsOf(ctx.state)
    const tradeProof = trade
      ? store.putTrade({ company: company.userid, sid: submit.producer.sid, producer: submit.producer.name, ...trade })
      : store.trade(company.userid, submit.producer.sid)
    // a new proof first, so that a second line of the same drug, which may not bring its own, finds it
    for (const proof of proofs) if (proof && 'fresh' in proof) store.addAgent(proof.fresh)
    storeIntoSubmit(ctx, company, submit, {
      fromType: 0,
      files: (_index, line) => {
        const agent = agentType === 3 ? null : store.agent(company.userid, line.drug.system_number, agentType)
        return {
          ...(agent ? { import: [...agent.files] } : {}),
          ...(tradeProof && agentType === 3 ? { productionTrade: [...tradeProof.files] } : {}),
        }
      },
    })
    return ok({ info: submit.lines.length })
  })

  ctx.endpoint('/drug/warehouseIntoFromGroup', COMPANY_ONLY, (input, company) => {
    const submit = readIntoSubmit(ctx, input, company)
    storeIntoSubmit(ctx, company, submit, { fromType: 1 })
    return ok({ info: submit.lines.length })
  })
}
