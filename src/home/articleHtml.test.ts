// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanArticleHtml } from './articleHtml'

describe('cleaning article bodies', () => {
  // Each row gives a name, the HTML to clean and a piece of text that must be gone from the
  // result. The search runs on the returned string, not on a parsed page.
  it.each([
    ['a script', '<p>نص</p><script>alert(1)</script>', '<script'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', 'onerror'],
    ['a bare picture with a handler', '<img src=x onerror=alert(1)>', 'onerror'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>', 'onload'],
    ['a javascript: link', '<a href="javascript:alert(1)">اضغط</a>', 'javascript:'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">اضغط</a>', 'data:'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,AAAA">', 'data:'],
    ['a frame', '<iframe src="https://x.test"></iframe>', '<iframe'],
    ['a form', '<form action="https://x.test"><input name="otp"></form>', '<form'],
    ['a covering style', '<div style="position:fixed;inset:0;z-index:9999">x</div>', 'position:fixed'],
    ['a style sheet', '<style>body{display:none}</style>', 'display:none'],
    ['a protocol-relative link', '<a href="//evil.test/">x</a>', 'evil.test'],
  ])('removes %s', (_name, html, gone) => {
    // An empty result would pass here too; the tests that follow check what has to stay.
    expect(cleanArticleHtml(html)).not.toContain(gone)
  })

  it('keeps the text around what it removes', () => {
    // The script goes together with its content, while the last div loses only its style attribute
    // and must keep its text.
    const clean = cleanArticleHtml('<p>قبل<script>alert(1)</script> بعد</p><form><label>اسم</label></form><div style="position:fixed">نص ظاهر</div>')
    expect(clean).toContain('قبل')
    expect(clean).toContain('بعد')
    expect(clean).toContain('نص ظاهر')
    expect(clean).not.toMatch(/script|<form|style=/)
  })

  it('keeps formatting, web links and pictures, and opens links outside the app', () => {
    const clean = cleanArticleHtml('<h2>عنوان</h2><p>فقرة <strong>مهمة</strong></p><ul><li>بند</li></ul><a href="https://varek.sy/offers">العروض</a><img src="https://cdn.varek.sy/a.webp" alt="صورة">')
    expect(clean).toContain('<h2>عنوان</h2>')
    expect(clean).toContain('<strong>مهمة</strong>')
    expect(clean).toContain('<li>بند</li>')
    // The pattern fixes the attribute order: href from the source, then target and rel in the
    // order the cleaning hook sets them. Swapping those two calls in the hook breaks this match.
    expect(clean).toMatch(/<a href="https:\/\/varek\.sy\/offers" target="_blank" rel="noopener noreferrer">/)
    // Only the src is compared, because the hook also adds a loading attribute to pictures.
    expect(clean).toContain('src="https://cdn.varek.sy/a.webp"')
  })

  // Blank text and values that are not strings return early, before the sanitizer is called.
  it.each([[''], ['   '], [null], [42]])('gives nothing for %j', (value) => {
    expect(cleanArticleHtml(value)).toBe('')
  })
})
