// The screen side of one upload control: the list of pictures it shows, where its uploads go
// and what they carry, the append on a finished upload, and the delete on the server (asked
// first) that removes the entry only when the server confirms it. The handle is passed whole to
// the picture section that draws it.
import { ref, type Ref } from 'vue'
import { alertBox, confirmBox, http_post, ignoreAbandon, isCode, showWaiting } from '@/app'
import type { StoredPicture, UploadComplete, UploadDelete, UploadFields } from './types'

export interface PictureListOptions {
  /** the delete endpoint's path (`DELETE_AUTH`, `DELETE_TICKET` or `DELETE_PURCHASE`) */
  deleteUrl: string
  /** pictures stored earlier, rebuilt by the screen */
  pictures?: StoredPicture[]
  /** the full upload address: `HOST` and one of the upload paths */
  uploadUrl?: string
  /** text fields sent with every upload */
  fields?: UploadFields
}

export interface PictureList {
  /** bind as the control's `url` */
  readonly uploadUrl: string
  /** bind as the control's `formdata` */
  readonly fields: UploadFields
  /** bind as the control's `file` */
  list: Ref<StoredPicture[]>
  /** bind to the control's `oncomplete` */
  onComplete(payload: UploadComplete): void
  /** bind to the control's `ondelete` */
  onDelete(payload: UploadDelete): Promise<void>
  /** the stored paths joined with commas, as requests take a list of pictures */
  saves(): string
}

export function usePictureList(options: PictureListOptions): PictureList {
  const list = ref<StoredPicture[]>([...(options.pictures ?? [])])

  function onComplete(payload: UploadComplete): void {
    list.value.push(payload.url)
  }

  async function onDelete({ index }: UploadDelete): Promise<void> {
    // the entry tapped, held by identity: the list may change while the user answers
    const entry = list.value[index]
    if (!entry) return
    if (!(await confirmBox('确认删除吗?'))) return
    showWaiting()
    try {
      const res = await http_post(options.deleteUrl, { url: entry.save })
      if (isCode(res, 200)) {
        const at = list.value.indexOf(entry)
        if (at >= 0) list.value.splice(at, 1)
      } else {
        void alertBox(String(res.message ?? ''))
      }
    } catch (error) {
      ignoreAbandon(error)
    }
  }

  return {
    uploadUrl: options.uploadUrl ?? '',
    fields: options.fields ?? {},
    list,
    onComplete,
    onDelete,
    saves: () => list.value.map((picture) => picture.save).join(','),
  }
}
