// Uploaded pictures of the stand-in server: what a stored picture is, where it lies, and who owns
// it. A picture is stored under a name the server makes (never one the sender chose), in one of
// the picture folders of the data dir, and it is known by its stored path (`save`). Deleting goes
// through this registry only: a path the registry does not hold for the asking owner is refused,
// so a sent path is never resolved against the file system.
//
// Uploads are bounded: per account and kind, the pictures no record uses yet hold a little more
// than one form takes; an account uploads a bounded number a minute; the store as a whole is
// capped; and a picture no record has used a day after its upload, long past any form's working
// life, is forgotten and its file removed. A picture a record names (`use`) is never counted nor
// forgotten, so no number of saved records ever locks an account out of its uploads.
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { Refusal } from '../../context'
import { entries, record, text } from '../../fields'
import { WindowCounter } from '../../limits'
import type { State } from '../../state'
import type { StoredFile } from '../warehouse/warehouse'

/** the kinds of upload: identity documents, ticket pictures (also reports), purchase-plan sheets, forum pictures, chat pictures and clips */
export type PictureKind = 'auth' | 'ticket' | 'purchase' | 'community' | 'chat'

export interface StoredPicture {
  kind: PictureKind
  /** the stored path the app keeps and sends back (`save`) */
  save: string
  /** the path under the picture root, as served under /test/ */
  servedPath: string
  /** the account id for identity and forum pictures, the unit id for the others */
  owner: number
  /** the kind of document in words, as the control sent it */
  text: string
  /** the account that uploaded it */
  account: number
  bytes: number
  /** when it was stored (ms) */
  at: number
  /** a record names it: it stays until its delete icon */
  used: boolean
}

const MB = 1024 * 1024

export interface UploadLimits {
  /** per account and kind, the pictures no record uses yet */
  unused: Record<PictureKind, { count: number; bytes: number }>
  /** uploads of one account a minute, of all kinds */
  perMinute: number
  /** the whole store */
  total: { count: number; bytes: number }
  /** how long a picture no record uses is kept */
  unusedForMs: number
}

export const UPLOAD_LIMITS: UploadLimits = {
  unused: {
    // the identity form holds three pictures
    auth: { count: 6, bytes: 30 * MB },
    // a goods-in form holds fifteen of each kind of ticket and five reports a line
    ticket: { count: 100, bytes: 300 * MB },
    // a plan holds thirty sheets
    purchase: { count: 40, bytes: 200 * MB },
    // a post holds six blocks of eight pictures
    community: { count: 60, bytes: 200 * MB },
    // a chat picture or clip is sent as a message at once
    chat: { count: 20, bytes: 60 * MB },
  },
  perMinute: 60,
  total: { count: 50_000, bytes: 4096 * MB },
  unusedForMs: 24 * 60 * 60 * 1000,
}

/** why an upload is refused: its HTTP status and message */
export interface UploadRefusal {
  status: number
  message: string
}

export const UPLOAD_REFUSAL = {
  TOO_OFTEN: { status: 429, message: '上传过于频繁，请稍后再试' },
  TOO_MANY_UNUSED: { status: 429, message: '未提交的图片过多，请先提交或删除' },
  STORE_FULL: { status: 507, message: '图片存储空间已满，请稍后再试' },
} as const satisfies Record<string, UploadRefusal>

const SWEEP_EVERY_MS = 60 * 1000

/** the picture formats accepted, told by their first bytes */
const SIGNATURES: { extension: string; matches(bytes: Buffer): boolean }[] = [
  { extension: 'jpg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    extension: 'webp',
    matches: (b) => b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** the voice clip formats accepted: what phones record (WAV) and MP3 */
const CLIP_SIGNATURES: { extension: string; matches(bytes: Buffer): boolean }[] = [
  {
    extension: 'wav',
    matches: (b) => b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE',
  },
  { extension: 'mp3', matches: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) },
]

/** the extension of a voice clip's format, or null when the bytes are no clip we take */
export function clipExtension(bytes: Buffer): string | null {
  return CLIP_SIGNATURES.find((signature) => signature.matches(bytes))?.extension ?? null
}

/** the extension of a picture's format, or null when the bytes are not a picture we take */
export function pictureExtension(bytes: Buffer): string | null {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.extension ?? null
}

// Identity pictures lie under "iauth/" and are known by their name alone (the app shows them
// from IMAGE_HOST + "/iauth/" + name); the others lie under the ticket folder "upload/" and are
// known by their path inside it (shown from TICKET_HOST + "/" + save).
const FOLDERS: Record<PictureKind, { root: string; sub: string }> = {
  auth: { root: 'iauth', sub: '' },
  ticket: { root: 'upload', sub: 'ticket/' },
  purchase: { root: 'upload', sub: 'purchase/' },
  community: { root: 'upload', sub: 'community/' },
  chat: { root: 'upload', sub: 'chat/' },
}

export class PictureStore {
  private readonly bySave = new Map<string, StoredPicture>()
  private readonly uploads: WindowCounter
  private storedBytes = 0
  private sweptAt = 0

  constructor(
    private readonly dataDir: string,
    private readonly limits: UploadLimits = UPLOAD_LIMITS,
  ) {
    this.uploads = new WindowCounter(60 * 1000)
  }

  /**
   * Whether `account` may upload `size` bytes of `kind` now, else why not; an admitted upload is
   * counted for the minute. Forgets the pictures no record used in time first. `store` the
   * admitted picture at once: it counts from then on.
   */
  admit(kind: PictureKind, account: number, size: number, now = Date.now()): UploadRefusal | null {
    this.forgetUnused(now)
    const { total, unused } = this.limits
    if (this.bySave.size >= total.count || this.storedBytes + size > total.bytes) return UPLOAD_REFUSAL.STORE_FULL
    if (this.uploads.count(String(account), now) >= this.limits.perMinute) return UPLOAD_REFUSAL.TOO_OFTEN
    const waiting = this.all().filter((picture) => !picture.used && picture.kind === kind && picture.account === account)
    const waitingBytes = waiting.reduce((sum, picture) => sum + picture.bytes, 0)
    if (waiting.length >= unused[kind].count || waitingBytes + size > unused[kind].bytes) return UPLOAD_REFUSAL.TOO_MANY_UNUSED
    this.uploads.add(String(account), now)
    return null
  }

  /**
   * Write the picture under a fresh name and register it for its owner (`account`: who uploaded
   * it). It is registered before it is written, so the uploads still on their way count too.
   */
  async store(kind: PictureKind, owner: number, text: string, bytes: Buffer, extension: string, account = owner, now = Date.now()): Promise<StoredPicture> {
    const folder = FOLDERS[kind]
    const save = `${folder.sub}${randomBytes(12).toString('hex')}.${extension}`
    const servedPath = `${folder.root}/${save}`
    const picture: StoredPicture = { kind, save, servedPath, owner, text, account, bytes: bytes.length, at: now, used: false }
    this.bySave.set(save, picture)
    this.storedBytes += bytes.length
    const file = path.join(this.dataDir, ...servedPath.split('/'))
    try {
      await mkdir(path.dirname(file), { recursive: true })
      await writeFile(file, bytes, { flag: 'wx' })
    } catch (error) {
      this.forget(picture)
      throw error
    }
    return picture
  }

  /** the owner's picture of this kind under `save` for a record that names it, or null; it is kept from now on */
  use(kind: PictureKind, owner: number, save: string): StoredPicture | null {
    const picture = this.find(kind, owner, save)
    if (picture) picture.used = true
    return picture
  }

  /** the owner's picture of this kind under `save`, or null */
  find(kind: PictureKind, owner: number, save: string): StoredPicture | null {
    const picture = this.bySave.get(save)
    return picture && picture.kind === kind && picture.owner === owner ? picture : null
  }

  /** remove the owner's picture; false when the owner holds no such picture */
  async remove(kind: PictureKind, owner: number, save: string): Promise<boolean> {
    const picture = this.find(kind, owner, save)
    if (!picture) return false
    await this.drop(picture)
    return true
  }

  private forget(picture: StoredPicture): void {
    if (this.bySave.delete(picture.save)) this.storedBytes -= picture.bytes
  }

  private async drop(picture: StoredPicture): Promise<void> {
    this.forget(picture)
    await unlink(path.join(this.dataDir, ...picture.servedPath.split('/'))).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error
    })
  }

  /** forgets the pictures no record used within their time, and removes their files (at most once a minute) */
  private forgetUnused(now: number): void {
    if (now - this.sweptAt < SWEEP_EVERY_MS) return
    this.sweptAt = now
    for (const picture of this.all()) {
      // a file that cannot be removed now is unreachable all the same
      if (!picture.used && picture.at <= now - this.limits.unusedForMs) this.drop(picture).catch(() => {})
    }
  }

  all(): StoredPicture[] {
    return [...this.bySave.values()]
  }

  /** forget every upload (a test reset); the files stay where they are, unreachable by delete */
  clear(): void {
    this.bySave.clear()
    this.storedBytes = 0
  }
}

const PICTURES = Symbol('pictures')

/** the picture registry of one server (one state), made on first use; a reset forgets every upload */
export function picturesOf(state: State, dataDir: string): PictureStore {
  return state.store(PICTURES, () => new PictureStore(dataDir))
}

const NOT_FOUND = '图片不存在或已删除'

/** the stored names a list of pictures `{url, save}` sends */
export function savesOf(value: unknown): string[] {
  return entries(value).map((entry) => text(record(entry)?.save))
}

/**
 * The ticket files the stored names stand for, each one an upload of the company's own; more than
 * `max`, or any name the company does not hold, refuses the whole request.
 */
export function ownTicketFiles(pictures: PictureStore, company: number, saves: string[], max: number, tooMany: string): StoredFile[] {
  if (saves.length > max) throw new Refusal(tooMany)
  return saves.map((save) => {
    const picture = pictures.use('ticket', company, save)
    if (!picture) throw new Refusal(NOT_FOUND)
    return { key: 1, path: picture.servedPath }
  })
}
