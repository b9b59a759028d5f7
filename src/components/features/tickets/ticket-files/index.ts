// The stored files of a record shown as a list: pictures in place with their preview, PDFs as
// tiles that open the file.
export { default as TicketFiles } from './TicketFiles.vue'
export * from './types'
export { openTicketPdf } from './open-file'
export { previewGroup } from '@/components/ui/picture-preview'
export { PDF_ICON, TICKET_PLACEHOLDER } from './placeholder'
