// One file sent to an upload endpoint through the runtime's uploader: a multipart POST with the
// file first under its field name, then the text fields in order. The picture goes as it was taken or
// picked. Uploads carry the session's bearer token, so the server knows who sends a file and
// can check that the owner named in the fields is the sender's own.
import type { FileHandle } from '@/platform/native'
import { TransportError } from '@/platform/native'
import { native } from './bridge'
import { authHeader, TRANSPORT_FAILURE_TOAST } from './http'

/** transfer block size and task priority of a picture upload */
export const UPLOAD_BLOCK_SIZE = 204800
export const UPLOAD_PRIORITY = 100

export interface UploadAnswer {
  status: number
  /** the answer body parsed as JSON */
  body: unknown
}

export interface UploadOptions {
  /** the multipart field of the file */
  fileField?: string
  /** a transport failure shows the request helper's toast (the picture control shows nothing) */
  transportToast?: boolean
}

/**
 * Upload `file` to `url` (a full address) as the field `fileField`, with `fields` as text fields
 * in the record's order. Resolves with the status and the parsed body, or null when no readable
 * answer came (no connection, a body that is not JSON).
 */
export async function uploadFile(
  url: string,
  file: FileHandle,
  fields: Record<string, unknown> = {},
  { fileField = 'upload', transportToast = false }: UploadOptions = {},
): Promise<UploadAnswer | null> {
  let response
  try {
    response = await native().uploader.upload({
      url,
      file,
      fileField,
      fields: Object.entries(fields).map(([name, value]) => [name, String(value ?? '')]),
      headers: authHeader(),
      blocksize: UPLOAD_BLOCK_SIZE,
      priority: UPLOAD_PRIORITY,
    })
  } catch (error) {
    if (!(error instanceof TransportError)) throw error
    if (transportToast) native().dialog.toast(TRANSPORT_FAILURE_TOAST)
    return null
  }
  try {
    return { status: response.status, body: JSON.parse(response.text) as unknown }
  } catch {
    return null
  }
}
