// The one way server-written markup (an article body, later a forum post) enters a page: through
// a well-kept sanitizer with an allow-list of text markup, pictures and links.
//
// Allow-list, and why:
// - text structure and emphasis (paragraphs, headings, lists, quotes, tables, inline emphasis);
// - pictures (`img`) with an address, a text and a size, shown inside the content's box;
// - links (`a`) with an address; they open outside the app, never in place of the screen.
// Everything else goes: scripts, frames, forms, embedded objects, SVG and MathML, `style` elements
// and attributes (a style could lay the content over the app's own controls), `class` and `id`
// (the app's own styles and names stay the app's), and every event-handler attribute. Addresses
// are kept only when they are web addresses (http, https), mail or phone links, or relative to the
// page (and, for a picture, an inline picture, `data:`): `javascript:` and other schemes go.
import DOMPurify, { type Config } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'font',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align']

// a scheme of the web, mail or phone, or none at all (a relative address)
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // the content of a removed script or style goes with it; other removed tags keep their text
  FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'textarea', 'title'],
}

let hooked = false

function addLinkHook(): void {
  if (hooked) return
  hooked = true
  // a link leaves the app for the phone's browser, and tells the target nothing about the app;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // a picture the editor gave no text is decoration to a screen reader, not an unnamed image
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
}

// The page's policy refuses inline styles, and the browser reports a refused style (an element
// or an attribute) even while the sanitizer parses the markup in a document that never shows it.
// Editors put styles on most paragraphs, so style elements are dropped and style attributes
// renamed in start tags first; the sanitizer removes the renamed attributes with every other one
// outside the list. This pass only spares the policy's reports: what it misses is still removed.
const START_TAG = /<[a-z][^<>]*>/gi
const STYLE_ATTRIBUTE = /([\s/])style(\s*=)/gi
const TAG_NAME_END = /[\s/>]/

/** the markup without its style elements, each up to the end of its first end tag; in one pass */
function withoutStyleElements(html: string): string {
  const lower = html.toLowerCase()
  let kept = ''
  let copied = 0
  let from = 0
  for (;;) {
    const open = lower.indexOf('<style', from)
    if (open < 0) break
    from = open + 1
    if (!TAG_NAME_END.test(lower.charAt(open + 6))) continue
    const close = lower.indexOf('</style', open)
    const end = close < 0 ? -1 : lower.indexOf('>', close)
    if (end < 0) break
    kept += html.slice(copied, open)
    copied = from = end + 1
  }
  return kept + html.slice(copied)
}

function withoutStyles(html: string): string {
  return withoutStyleElements(html).replace(START_TAG, (tag) => tag.replace(STYLE_ATTRIBUTE, '$1data-style$2'))
}

/** the markup `html` with everything outside the allow-list removed; anything but a text gives '' */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  addLinkHook()
  return DOMPurify.sanitize(withoutStyles(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
