// The uploader: one multipart POST per task, the file the device holds under the task's path
// handle first, then the text fields in order, as the phone's uploader writes its body.
import { TransportError, type HttpResponse, type UploadTask, type UploaderService } from '../native'
import type { FileStore } from './files'
import { exchange, readText, type HttpHost } from './http'
import { promiseInto } from './realm'

export async function upload(device: HttpHost & { readonly files: FileStore }, task: UploadTask): Promise<HttpResponse> {
  if (!device.network.online()) throw new TransportError('no connection')
  const blob = device.files.blob(task.file.path)
  if (!blob) throw new TransportError(`no such file: ${task.file.path}`)
  const form = new FormData()
  form.append(task.fileField, blob, task.file.name || device.files.name(task.file.path))
  for (const [name, value] of task.fields) form.append(name, String(value))
  const response = await exchange(device, task.url, { method: 'POST', headers: { ...(task.headers ?? {}) }, body: form })
  return { status: response.status, text: await readText(device, response) }
}

export function uploaderService(device: HttpHost & { readonly files: FileStore }, view: Window): UploaderService {
  return {
    upload: (task) => promiseInto(view, upload(device, task)),
  }
}
