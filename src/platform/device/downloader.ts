// The downloader: streams the body while counting the bytes, keeps the file on the
// device and reports the HTTP status. A download that never got an answer ends with
// status 0 and no file, as a phone's download task does.
import type { DownloadJob, DownloaderService, DownloadProgress, DownloadResult } from '../native'
import type { FileStore } from './files'
import { exchange, type HttpHost } from './http'
import { copyInto, promiseInto } from './realm'

/**
 * Prefers the name in the content-disposition header, then the last segment of the URL's path,
 * then 'download' when that segment is empty, as for a path ending in '/'.
 */
function fileName(response: Response, url: string): string {
  const disposition = response.headers.get('content-disposition') ?? ''
  const named = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  // Slashes are replaced after decoding because an encoded one only shows then:
  // filename*=UTF-8''a%2Fb.pdf decodes to a/b.pdf and is kept as a_b.pdf.
  if (named) return decodeURIComponent(named[1]).replace(/[/\\]/g, '_')
  const last = new URL(url, location.href).pathname.split('/').pop()
  return last || 'download'
}

const NO_FILE = { file: null, type: '', size: 0, sha256: '', head: '' }

function hex(bytes: Uint8Array): string {
  // The padding keeps two digits per byte, so 10 gives '0a' and not 'a'.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function download(device: HttpHost & { readonly files: FileStore }, url: string, method: 'GET' | 'POST' = 'GET'): { progress: DownloadProgress; done: Promise<DownloadResult> } {
  const progress: DownloadProgress = { downloaded: 0, total: 0 }
  const run = async (): Promise<DownloadResult> => {
    let response: Response
    try {
      response = await exchange(device, url, { method })
    } catch {
      return { status: 0, ...NO_FILE }
    }
    // A missing or unparsable length becomes 0, so a total of 0 can mean that the size is unknown.
    progress.total = Number(response.headers.get('content-length') ?? 0) || 0
    const chunks: Uint8Array<ArrayBuffer>[] = []
    try {
      const reader = response.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        progress.downloaded += value.byteLength
      }
    } catch {
      // A body that breaks off midway discards its chunks and ends like a failed exchange,
      // although progress keeps the bytes counted so far.
      return { status: 0, ...NO_FILE }
    }
    // Checked only after the body is read, so an error page's bytes count in progress too, but
    // nothing is stored.
    if (!response.ok) return { status: response.status, ...NO_FILE }
    const type = response.headers.get('content-type') ?? ''
    const blob = new Blob(chunks, { type: type || 'application/octet-stream' })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const sha256 = hex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)))
    return { status: response.status, file: device.files.add(blob, fileName(response, url), '_downloads'), type, size: blob.size, sha256, head: hex(bytes.subarray(0, 4)) }
  }
  // run() starts at once and keeps changing this same progress object, so the caller can watch it
  // before done settles.
  return { progress, done: run() }
}

export function downloaderService(device: HttpHost & { readonly files: FileStore }, view: Window): DownloaderService {
  return {
    download: (url, method): DownloadJob => {
      const job = download(device, url, method)
      return {
        // The spread takes a snapshot, so a later chunk does not alter an object already handed
        // out.
        progress: () => copyInto(view, { ...job.progress }),
        done: promiseInto(view, job.done.then((result) => copyInto(view, result))),
      }
    },
  }
}
