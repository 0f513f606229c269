// @vitest-environment jsdom
import { mount, RouterLinkStub } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ArticleBody from './ArticleBody.vue'
import ArticleCommentComposer from './ArticleCommentComposer.vue'
import ArticleDeletePanel from './ArticleDeletePanel.vue'

const { openExternal, push } = vi.hoisted(() => ({ openExternal: vi.fn(async () => 'opened'), push: vi.fn(async () => {}) }))
vi.mock('@/core/platform/browser', async original => ({ ...(await original<typeof import('@/core/platform/browser')>()), openExternal }))
vi.mock('vue-router', async original => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ push }) }))

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the article body', () => {
  // The body part draws one element (after the lint note, in tests); look it up in the page.
  const body = (content: unknown) => {
    mount(ArticleBody, { props: { content }, attachTo: document.body })
    return document.querySelector<HTMLElement>('.article-body')
  }

  it('shows the server HTML only as cleaned', () => {
    const shown = body('<p onclick="x()">نص</p><script>alert(1)</script><a href="javascript:alert(1)">رابط</a>')!
    expect(shown.textContent).toContain('نص')
    expect(shown.querySelector('script, [onclick]')).toBeNull()
    expect(shown.querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  it('draws nothing for an empty body', () => {
    expect(body('  ')).toBeNull()
  })

  it.each([
    ['/articles/2', 'route'],
    ['https://example.com/x', 'outside'],
    ['#part', 'none'],
  ])('a tap on %s', (href, kind) => {
    body(`<a href="${href}">رابط</a>`)!.querySelector('a')!.click()
    expect(push.mock.calls).toEqual(kind === 'route' ? [[href]] : [])
    expect(openExternal.mock.calls).toEqual(kind === 'outside' ? [[href]] : [])
  })
})

describe('the comment composer', () => {
  const composer = (props: Partial<{ canComment: boolean, busy: boolean, text: string }> = {}) => mount(ArticleCommentComposer, {
    props: { canComment: true, loginPath: '/auth/login?redirect=/articles/4', ...props },
    global: { stubs: { RouterLink: RouterLinkStub } },
  })

  it('counts what is typed, spaces included, and hands it to the screen', async () => {
    const wrapper = composer()
    await wrapper.get('textarea').setValue('  مرحبا ')
    expect(wrapper.get('.article-counter').text()).toBe('8 / 1000')
    expect(wrapper.emitted('update:text')?.at(-1)).toEqual(['  مرحبا '])
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('send')).toHaveLength(1)
  })

  it('keeps its button disabled while a comment is being sent', () => {
    const button = composer({ busy: true, text: 'تعليق' }).get('button[type="submit"]')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.text()).toBe('جارٍ الإرسال')
  })

  it('offers the sign-in link back to the article where comments are closed', () => {
    const wrapper = composer({ canComment: false })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.getComponent(RouterLinkStub).props('to')).toBe('/auth/login?redirect=/articles/4')
  })
})

describe('the delete panel', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('while busy is %s, "رجوع" closes it %i time(s)', async (busy, closes) => {
    const wrapper = mount(ArticleDeletePanel, { props: { open: true, busy }, attachTo: document.body })
    const back = Array.from(document.querySelectorAll('button')).find(button => button.textContent?.trim() === 'رجوع')!
    back.click()
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
    wrapper.unmount()
  })
})
