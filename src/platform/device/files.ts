// Files the device holds (photos, picked pictures, downloads, recordings), known to the
// screens by a path handle such as "_doc/3.png" that the uploader and fileUrl understand.
import type { FileHandle } from '../native'

interface Held {
  handle: FileHandle
  blob: Blob
  url: string | null
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/wav': 'wav',
  'application/pdf': 'pdf',
}

/** the folder of the app's own files, as the runtime names it */
const APP_FILES = '_www/'

/** a path of the app's own files ("_www/images/logo1.png") as an address under the app's root; any other path as it is */
export function appFileUrl(path: string, root: string | URL = new URL(import.meta.env.BASE_URL, location.href)): string {
  return path.startsWith(APP_FILES) ? new URL(path.slice(APP_FILES.length), root).href : path
}

/** a path handle as a screen may pass it back ("file://_doc/3.png" included) */
function normalise(path: string): string {
  return path.replace(/^file:\/\//, '').replace(/^\/+/, '')
}

export class FileStore {
  private files = new Map<string, Held>()
  private count = 0

  add(blob: Blob, name?: string, folder = '_doc'): FileHandle {
    this.count += 1
    const extension = EXTENSIONS[blob.type] ?? name?.split('.').pop() ?? 'bin'
    const path = `${folder}/${this.count}.${extension}`
    const handle: FileHandle = { path, name: name || `${this.count}.${extension}`, type: blob.type, size: blob.size }
    this.files.set(path, { handle, blob, url: null })
    return { ...handle }
  }

  blob(path: string): Blob | null {
    return this.files.get(normalise(path))?.blob ?? null
  }

  name(path: string): string {
    return this.files.get(normalise(path))?.handle.name ?? normalise(path).split('/').pop() ?? 'file'
  }

  /** an address an <img> or <audio> of any of the device's web views can load */
  url(path: string): string {
    if (/^(https?|blob|data):/i.test(path)) return path
    const held = this.files.get(normalise(path))
    if (!held) return ''
    held.url ??= URL.createObjectURL(held.blob)
    return held.url
  }
}

// An 8×8 blue PNG of our own, for where no canvas can draw the sample picture.
const FALLBACK_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMwbv6DFTEMLQkAMv5sgTFf98MAAAAASUVORK5CYII='

export function blobFromBase64(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  return new Blob([bytes], { type })
}

export const SAMPLE_PICTURES = { blue: '#3383FC', green: '#2BA245', orange: '#FF7F24' } as const
export type SampleName = keyof typeof SAMPLE_PICTURES

/** the camera's sample picture: a coloured card drawn on a canvas */
export async function samplePicture(name: SampleName): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 240
  const pen = canvas.getContext?.('2d')
  if (!pen) return blobFromBase64(FALLBACK_PNG, 'image/png')
  pen.fillStyle = SAMPLE_PICTURES[name]
  pen.fillRect(0, 0, 320, 240)
  pen.fillStyle = '#fff'
  pen.font = 'bold 28px sans-serif'
  pen.textAlign = 'center'
  pen.fillText(`sample ${name}`, 160, 130)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  return blob ?? blobFromBase64(FALLBACK_PNG, 'image/png')
}

/** a mono 8 kHz 8-bit WAV of `ms` milliseconds: a soft tone, as a recording stand-in */
export function wavBlob(ms: number): Blob {
  const rate = 8000
  const samples = Math.max(1, Math.round((rate * ms) / 1000))
  const buffer = new ArrayBuffer(44 + samples)
  const view = new DataView(buffer)
  const text = (offset: number, value: string) => [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) view.setUint8(44 + i, 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate)))
  return new Blob([buffer], { type: 'audio/wav' })
}
