// The picture uploads and their deletions. Uploads are multipart POSTs, not envelope endpoints:
// HTTP 200 answers the stored picture `{url, save}`, any refusal a 4xx status with `{err}`.
// Every upload needs a live session, and the owner it names (`cid`, for forum pictures `uid`) must
// be the sender's own: the sender's unit for tickets and purchase sheets, the sender's account for
// identity and forum pictures.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defineArea, MESSAGE, ok, fail, ROLE, sessionAccount, type ServerContext } from '../../context'
import { bearerToken } from '../../sessions'
import type { Account } from '../../state'
import { communityPictureInUse } from '../community/forum'
import { releasePlanPicture } from '../purchase'
import { reportsOf } from '../reports/store'
import { warehouseOf } from '../warehouse/warehouse'
import { clipExtension, pictureExtension, picturesOf, type PictureKind } from './pictures'

/** `ownerField`: the text field naming the owner (`cid` unless given) */
const UPLOADS: { path: string; kind: PictureKind; ownerField?: string }[] = [
  { path: '/user/uploadAuth', kind: 'auth' },
  { path: '/drug/uploadTicket', kind: 'ticket' },
  { path: '/drug/uploadPurchase', kind: 'purchase' },
  { path: '/community/uploadImg', kind: 'community', ownerField: 'uid' },
]

const DELETES: { path: string; kind: PictureKind }[] = [
  { path: '/user/deleteAuth', kind: 'auth' },
  { path: '/drug/deleteTicket', kind: 'ticket' },
  { path: '/drug/deletePurchase', kind: 'purchase' },
  { path: '/community/deleteImg', kind: 'community' },
]

const FILE_FIELD = 'upload'
/** the longest `text` kept with a picture (the server's multipart limit, 10 MB, bounds the picture) */
const MAX_TEXT = 64

const ERR = {
  NOT_PICTURE: '只能上传JPG、PNG、GIF或WEBP格式的图片',
  TOO_LARGE: '图片不能超过10MB',
  NO_FILE: '请选择要上传的图片',
  MALFORMED: '上传内容格式错误',
  NOT_OWNER: '无权为该单位上传图片',
  NOT_FOUND: '图片不存在或已删除',
  IN_USE: '该图片已用于已提交的记录，不能删除',
  IN_POST: '该图片已用于已发布的帖子，不能删除',
  NOT_CLIP: '只能上传WAV或MP3格式的语音',
  CLIP_TOO_LARGE: '语音不能超过5MB',
  NOT_SENDER: '只能以自己的身份发送',
  NO_KIND: '上传类型不正确',
} as const

/** the largest voice clip taken (a minute of the phone's WAV is about 2.6 MB) */
export const MAX_CLIP_BYTES = 5 * 1024 * 1024

/**
 * A chat picture or voice clip, sent by the logged-in user under their own identity (`fromid`):
 * stored under the sender with a name of the server's making and answered as its address.
 */
async function chatUpload(ctx: ServerContext, request: FastifyRequest): Promise<{ url: string }> {
  const user = sessionUser(ctx, request)
  const { bytes, fields } = await readParts(request)
  if ((fields.get('fromid') ?? '') !== String(user.id)) throw new UploadRefusal(403, ERR.NOT_SENDER)
  const sign = fields.get('sign')
  if (sign !== 'img' && sign !== 'sound') throw new UploadRefusal(400, ERR.NO_KIND)
  if (!bytes || bytes.length === 0) throw new UploadRefusal(400, ERR.NO_FILE)
  if (sign === 'sound' && bytes.length > MAX_CLIP_BYTES) throw new UploadRefusal(413, ERR.CLIP_TOO_LARGE)
  const extension = sign === 'img' ? pictureExtension(bytes) : clipExtension(bytes)
  if (!extension) throw new UploadRefusal(415, sign === 'img' ? ERR.NOT_PICTURE : ERR.NOT_CLIP)
  const text = (fields.get('toid') ?? '').slice(0, MAX_TEXT)
  const stored = await storeAdmitted(ctx, 'chat', user.id, user.id, text, bytes, extension)
  return { url: ctx.pictureUrl(stored.servedPath) }
}

/** whether `url` is the address of a chat upload the account made; the message about to be saved with it keeps it */
export function isOwnChatUpload(ctx: Pick<ServerContext, 'state' | 'dataDir' | 'pictureUrl'>, owner: number, url: string): boolean {
  const pictures = picturesOf(ctx.state, ctx.dataDir)
  const picture = pictures.all().find((one) => one.kind === 'chat' && one.owner === owner && ctx.pictureUrl(one.servedPath) === url)
  return picture !== undefined && pictures.use('chat', owner, picture.save) !== null
}

/** stores an upload within the account's and the store's limits, else refuses it */
async function storeAdmitted(ctx: ServerContext, kind: PictureKind, owner: number, account: number, text: string, bytes: Buffer, extension: string) {
  const pictures = picturesOf(ctx.state, ctx.dataDir)
  const refusal = pictures.admit(kind, account, bytes.length)
  if (refusal) throw new UploadRefusal(refusal.status, refusal.message)
  return pictures.store(kind, owner, text, bytes, extension, account)
}

/**
 * Whether a stored record (a received batch, an out record, a report) that the deleting unit may
 * not change shows the ticket picture. Its own uploaded reports do not count: the edit of a report
 * deletes a picture at once, and the picture then leaves the report.
 */
function ticketInUse(ctx: ServerContext, servedPath: string, unit: number): boolean {
  const warehouse = warehouseOf(ctx.state)
  const lists = [
    ...[...warehouse.batches.values()].flatMap((batch) => Object.values(batch.files)),
    ...[...warehouse.outs.values()].flatMap((record) => [record.bill, record.invoice]),
  ]
  if (lists.some((files) => files.some((file) => file.path === servedPath))) return true
  return reportsOf(ctx.state)
    .holding(servedPath)
    .some((report) => report.owner !== unit || report.pushed !== undefined)
}

class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** the owner an upload or a deletion acts for: the account itself for identity and forum pictures */
function ownerOf(kind: PictureKind, user: Account): number {
  return kind === 'auth' || kind === 'community' ? user.id : user.userid
}

function sessionUser(ctx: ServerContext, request: FastifyRequest): Account {
  const token = bearerToken(request.headers.auth)
  if (token === '') throw new UploadRefusal(401, MESSAGE.NO_SESSION)
  const user = sessionAccount(ctx.state, token)
  if (!user) throw new UploadRefusal(401, MESSAGE.SESSION_EXPIRED)
  return user
}

/** the file and the text fields of the body, in whatever order they came */
async function readParts(request: FastifyRequest): Promise<{ bytes: Buffer | null; fields: Map<string, string> }> {
  if (!request.isMultipart()) throw new UploadRefusal(400, ERR.MALFORMED)
  const fields = new Map<string, string>()
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer()
        if (part.fieldname === FILE_FIELD && bytes === null) bytes = content
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value)
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(413, ERR.TOO_LARGE)
    throw new UploadRefusal(400, ERR.MALFORMED)
  }
  return { bytes, fields }
}

async function upload(ctx: ServerContext, kind: PictureKind, ownerField: string, request: FastifyRequest): Promise<{ url: string; save: string }> {
  const user = sessionUser(ctx, request)
  const { bytes, fields } = await readParts(request)
  const cid = fields.get(ownerField) ?? ''
  if (!/^\d{1,15}$/.test(cid) || Number(cid) !== ownerOf(kind, user)) throw new UploadRefusal(403, ERR.NOT_OWNER)
  if (!bytes || bytes.length === 0) throw new UploadRefusal(400, ERR.NO_FILE)
  const extension = pictureExtension(bytes)
  if (!extension) throw new UploadRefusal(415, ERR.NOT_PICTURE)
  const text = (fields.get('text') ?? '').slice(0, MAX_TEXT)
  const picture = await storeAdmitted(ctx, kind, ownerOf(kind, user), user.id, text, bytes, extension)
  return { url: ctx.pictureUrl(picture.servedPath), save: picture.save }
}

function routes(ctx: ServerContext): void {
  const uploads: { path: string; store: (request: FastifyRequest) => Promise<unknown> }[] = [
    ...UPLOADS.map(({ path, kind, ownerField = 'cid' }) => ({ path, store: (request: FastifyRequest) => upload(ctx, kind, ownerField, request) })),
    { path: '/chat/chatImgUpload', store: (request: FastifyRequest) => chatUpload(ctx, request) },
  ]
  for (const { path, store } of uploads) {
    ctx.app.post(`/index.php${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return reply.code(200).type('application/json; charset=utf-8').send(await store(request))
      } catch (error) {
        const refusal = error instanceof UploadRefusal ? error : new UploadRefusal(500, MESSAGE.SERVER)
        if (refusal !== error) request.log.error({ err: error, url: request.url }, 'upload failed')
        return reply.code(refusal.status).type('application/json; charset=utf-8').send({ err: refusal.message })
      }
    })
  }

  for (const { path, kind } of DELETES) {
    ctx.endpoint(path, { auth: true }, async (input, user) => {
      const save = input.str('url', { max: 256 })
      const pictures = picturesOf(ctx.state, ctx.dataDir)
      // a picture a submitted record shows stays, or the record's viewer would show it broken
      const picture = pictures.find(kind, ownerOf(kind, user), save)
      if (picture && kind === 'ticket' && ticketInUse(ctx, picture.servedPath, user.userid)) return fail(ERR.IN_USE)
      if (picture && kind === 'community' && communityPictureInUse(ctx.state, picture.save)) return fail(ERR.IN_POST)
      // a plan sheet leaves the plans that show it, which may be a demo sheet never uploaded
      const plan = kind === 'purchase' && user.roleid === ROLE.MEDICAL_INSTITUTION ? releasePlanPicture(ctx, user.userid, save) : null
      if (plan?.refusal) return fail(plan.refusal)
      const removed = await pictures.remove(kind, ownerOf(kind, user), save)
      // a ticket picture leaves the unit's own reports that showed it
      if (removed && picture && kind === 'ticket') reportsOf(ctx.state).dropFile(picture.servedPath)
      return removed || plan?.shown ? ok(null, '删除成功') : fail(ERR.NOT_FOUND)
    })
  }
}

export const area = defineArea('uploads', routes)
