// Server markup shown as formatted text: formatting only. Nothing runs, nothing
// is fetched, and no link leaves for a script or an embedded document.
import DOMPurify from 'dompurify'

const FORMATTING = [
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ATTRIBUTES = ['href', 'title', 'colspan', 'rowspan', 'align', 'color']
/** where a link may lead: the web, mail and the phone; never script or data */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier)
    return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!SAFE_LINK.test(href.trim()))
        node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** the markup with formatting kept and everything active or remote taken out; plain text stays as it is */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '')
    return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: FORMATTING,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // pictures, styles and frames would load from anywhere
    FORBID_TAGS: ['img', 'style', 'link', 'base', 'meta', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'input', 'video', 'audio', 'source'],
    KEEP_CONTENT: true,
  })
}
