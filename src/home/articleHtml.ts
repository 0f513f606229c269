import DOMPurify from 'dompurify'

/*
 * Article bodies are HTML written on the server. They are shown only after
 * this cleaning: no scripts, event handlers, frames, forms, embedded objects
 * or inline styles (nothing can cover or restyle the page), and links and
 * pictures only to web addresses or the app's own paths (no `javascript:` or
 * `data:`). Links are marked to open outside the app.
 */
const SAFE_ADDRESS = /^(?:https?:\/\/|mailto:|tel:|\/(?![/\\])|#)/i

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'video', 'audio', 'source', 'dialog']
const FORBID_ATTR = ['style', 'class', 'id', 'srcset', 'formaction', 'action', 'background', 'ping']

let hooked = false
function addHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.tagName === 'A') {
      const href = element.getAttribute('href') ?? ''
      if (!SAFE_ADDRESS.test(href.trim())) element.removeAttribute('href')
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    }
    if (element.tagName === 'IMG') {
      const src = element.getAttribute('src') ?? ''
      if (!/^(?:https?:\/\/|\/(?![/\\]))/i.test(src.trim())) element.removeAttribute('src')
      element.setAttribute('loading', 'lazy')
    }
  })
}

export function cleanArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return ''
  addHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: true,
  }) as string
}
