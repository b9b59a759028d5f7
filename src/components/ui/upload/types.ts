// The picture-list control's types: what a screen keeps of one uploaded picture, and the
// control's properties and events.

/** one uploaded picture as a screen keeps it */
export interface StoredPicture {
  /** the full address the picture is shown from */
  url: string
  /** the stored path the server knows it by; sent back as `url` of a delete request */
  save: string
}

export type UploadFields = Record<string, string | number | boolean>

export interface UploadProps {
  /** the full upload address: `HOST` and one of the upload paths */
  url: string
  /** text fields sent with every upload, in the record's order */
  formdata?: UploadFields
  /** the screen's list; the control only shows it */
  file?: StoredPicture[]
  /** the most pictures the list may hold */
  max?: number
  /** the picture-preview group of the thumbnails */
  group?: number
}

/** `oncomplete`: the server's answer to one upload */
export interface UploadComplete {
  url: StoredPicture
}

/** `ondelete`: the position in `file` of the thumbnail whose delete icon was tapped */
export interface UploadDelete {
  index: number
}

/** the tile of a stored PDF (served from public/img) */
export const PDF_ICON = 'img/pdf.svg'
