// Pictures built into the app for the ticket lists (served from public/img).

/** the grey 160 × 160 picture for a kind with nothing stored, or a picture that failed to load */
export const TICKET_PLACEHOLDER = 'img/ticket-placeholder.svg'

// the tile of a stored PDF is the upload control's own, so both draw the same one
export { PDF_ICON } from '@/components/ui/upload/types'
