// Uploaded pictures of the stand-in server: what a stored picture is, where it lies, and who owns
// it. A picture is stored under a name the server makes (never one the sender chose), in one of
// the picture folders of the data dir, and it is known by its stored path (`save`). Deleting goes
// through this registry only: a path the registry does not hold for the asking owner is refused,
// so a sent path is never resolved against the file system.
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { Refusal } from '../../context'
import { entries, record, text } from '../../fields'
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
}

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

  constructor(private readonly dataDir: string) {}

  /** write the picture under a fresh name and register it for its owner */
  async store(kind: PictureKind, owner: number, text: string, bytes: Buffer, extension: string): Promise<StoredPicture> {
    const folder = FOLDERS[kind]
    const save = `${folder.sub}${randomBytes(12).toString('hex')}.${extension}`
    const servedPath = `${folder.root}/${save}`
    const file = path.join(this.dataDir, ...servedPath.split('/'))
    await mkdir(path.dirname(file), { recursive: true })
    await writeFile(file, bytes, { flag: 'wx' })
    const picture: StoredPicture = { kind, save, servedPath, owner, text }
    this.bySave.set(save, picture)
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
    this.bySave.delete(save)
    await unlink(path.join(this.dataDir, ...picture.servedPath.split('/'))).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error
    })
    return true
  }

  all(): StoredPicture[] {
    return [...this.bySave.values()]
  }

  /** forget every upload (a test reset); the files stay where they are, unreachable by delete */
  clear(): void {
    this.bySave.clear()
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
    const picture = pictures.find('ticket', company, save)
    if (!picture) throw new Refusal(NOT_FOUND)
    return { key: 1, path: picture.servedPath }
  })
}
