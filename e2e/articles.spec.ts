/*
 * Reads, shares, likes and comments on seeded news articles as a guest, a newly registered reader
 * and a support agent. Tests share these articles with other visitors and other runs, so changing
 * counts are taken from the server's replies instead of being worked out, and an added comment is
 * deleted again where another test expects an empty list. Waits for replies are started before the
 * tap that causes them and read afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, networkQuiet, registerFreshUser, useSession } from './support'

/** Seeded news: 300 has a gallery and no comments; 299 has a page and a half of comments with support answers. */
const GALLERY = 300
const BUSY = 299

/**
 * Registers a user through the API and puts the session into the page's context. Call it before
 * opening an address, so that the page loads signed in. The returned account carries the token for
 * direct API calls.
 */
async function signInFresh(page: Page, name = 'سلمى الخطيب') {
  const account = await registerFreshUser(page.request, name)
  await useSession(page.context(), account.token, `http://localhost:${process.env.PORT || '4173'}`)
  return account
}

/**
 * Matches direct children of the list, so nothing nested deeper inside a comment adds to the
 * count.
 */
const commentItems = (page: Page) => page.locator('.article-comment-list > .article-comment')

test.describe('news article', () => {
  test('a guest reads the article, browses its gallery and is invited to sign in to comment', async ({ page }) => {
    await page.goto(`/articles/${GALLERY}`)
    await expect(page.getByRole('heading', { level: 2, name: 'افتتاح فرع جديد في حمص' })).toBeVisible()
    await expect(page.getByText('3 صور')).toBeVisible()
    await expect(page.getByText('سجل دخولك للمشاركة')).toBeVisible()
    // The link carries the article's address, so a guest can be brought back here after signing
    // in.
    await expect(page.getByRole('link', { name: 'دخول', exact: true })).toHaveAttribute('href', `/auth/login?redirect=/articles/${GALLERY}`)
    await expect(page.getByText('لا توجد تعليقات بعد. كن أول من يشارك رأيه.')).toBeVisible()
    await expectAccessible(page, 'article as guest')

    await page.locator('.article-gallery-item').first().click()
    const preview = page.getByRole('dialog', { name: 'صورة من المقال' })
    await expect(preview.getByText('1 / 3')).toBeVisible()
    // The gallery goes round: back from the first picture leads to the third, and forward from
    // there to the first again.
    await preview.getByRole('button', { name: 'الصورة السابقة' }).click()
    await expect(preview.getByText('3 / 3')).toBeVisible()
    await preview.getByRole('button', { name: 'الصورة التالية' }).click()
    await expect(preview.getByText('1 / 3')).toBeVisible()
    await expectAccessible(page, 'gallery preview')
    await page.keyboard.press('Escape')
    await expect(preview).toBeHidden()
  })

  test('sharing copies the article\'s address where the phone has no share sheet', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Hides the share function before any of the app's scripts run, so the app finds none and
    // falls back to copying. It must be registered before the page is opened.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
    })
    await page.goto(`/articles/${GALLERY}`)
    await expect(page.getByRole('heading', { level: 2, name: 'افتتاح فرع جديد في حمص' })).toBeVisible()
    await page.getByRole('button', { name: 'مشاركة' }).click()
    await expect(page.getByText('تم نسخ الرابط')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/articles/${GALLERY}$`))
  })

  test('an article whose body carries scripts runs none of them', async ({ page }) => {
    const ran: string[] = []
    // Each alert in the body below carries its own word, so a failure names the piece that ran.
    // With a listener attached, a dialog has to be answered, or the page would stay blocked on it.
    page.on('dialog', (dialog) => {
      ran.push(dialog.message())
      void dialog.dismiss()
    })
    await page.route(`**/api/v1/articles/${GALLERY}?*`, async (route) => {
      // Fetches the real reply and swaps the article's body alone, so the rest of the screen works
      // with genuine data.
      const reply = await route.fetch()
      const body = await reply.json()
      // Each piece tries another way in: event handlers on a picture and a drawing, script
      // addresses in a link and a frame, a script element, a form to another site, and a styled
      // box that would cover the whole screen. The first paragraph is harmless and shows that the
      // body was drawn at all.
      body.data.article.content = [
        '<p>نص المقال الآمن</p>',
        '<img src=x onerror="alert(\'img\')">',
        '<svg onload="alert(\'svg\')"></svg>',
        '<a href="javascript:alert(\'link\')">رابط</a>',
        '<iframe src="javascript:alert(\'frame\')"></iframe>',
        '<script>window.__ran = true</script>',
        '<form action="https://evil.test"><input name="otp"></form>',
        '<div style="position:fixed;inset:0;background:red;z-index:99999">غطاء</div>',
      ].join('')
      await route.fulfill({ response: reply, json: body })
    })
    await page.goto(`/articles/${GALLERY}`)
    await expect(page.getByText('نص المقال الآمن')).toBeVisible()
    await expect(page.locator('.article-body a', { hasText: 'رابط' })).not.toHaveAttribute('href', /javascript/)
    // Every picture of the body has had its try (a broken one runs its error handler then) and nothing more is asked for.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.article-body img')].every(image => image.complete))
    await networkQuiet(page)
    expect(ran).toEqual([])
    // The script element sets a flag instead of raising an alert, so it needs this check of its
    // own.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
    const body = page.locator('.article-body')
    // Beyond not running, the elements and attributes must be gone from the document; a form or a
    // covering box does its harm without any script.
    await expect(body.locator('script, iframe, form, svg, [style], [onerror]')).toHaveCount(0)
    await expect(page.getByRole('button', { name: /إعجاب/ })).toBeVisible()
  })

  test('likes follow the visitor, and the home news shows the new count', async ({ page }) => {
    // Other visitors like the same article meanwhile: the count shown is the one each reply brings.
    const likeReply = () => page.waitForResponse(response => response.url().includes(`/api/v1/articles/${GALLERY}/like`))
    const countOf = async (reply: ReturnType<typeof likeReply>) => String((await (await reply).json()).data.likes_count)
    await page.goto(`/articles/${GALLERY}`)
    const like = page.getByRole('button', { name: /إعجاب/ })
    const before = Number(await like.locator('.article-count').textContent())
    const liked = likeReply()
    await like.click()
    await expect(page.getByRole('button', { name: /أعجبك/ })).toHaveAttribute('aria-pressed', 'true')
    const afterLike = await countOf(liked)
    // Greater than, not exactly one more: a like from someone else in between may raise the count
    // further. From 7, both 8 and 9 pass.
    expect(Number(afterLike)).toBeGreaterThan(before)
    await expect(page.getByRole('button', { name: /أعجبك/ }).locator('.article-count')).toHaveText(afterLike)
    // The like has to outlast a reload although this test never signs in.
    await page.reload()
    await expect(page.getByRole('button', { name: /أعجبك/ })).toBeVisible()
    const unliked = likeReply()
    await page.getByRole('button', { name: /أعجبك/ }).click()
    // The label changes back at once or later, but the number must be the one the second reply
    // brought.
    await expect(page.getByRole('button', { name: /إعجاب/ }).locator('.article-count')).toHaveText(await countOf(unliked))
  })

  test('comments page in on scroll, change order, and a signed-in reader adds and deletes their own', async ({ page }) => {
    await signInFresh(page)
    await page.goto(`/articles/${BUSY}#comments`)
    // The comments part of the address does more than scroll: it puts the cursor in the comment
    // field.
    await expect(page.locator('#article-comment-input')).toBeFocused()
    await expect(commentItems(page)).toHaveCount(10)
    await expect(page.locator('.article-support-badge').first()).toBeVisible()
    // Bringing the end marker into view loads the second page, which adds the last 2 comments to
    // the first 10.
    await page.locator('.article-end-marker').scrollIntoViewIfNeeded()
    await expect(commentItems(page)).toHaveCount(12)

    // Kept to show that the order really changes: with the oldest first, another comment must
    // stand at the top.
    const first = await commentItems(page).first().locator('.article-comment-body').first().textContent()
    await page.getByRole('button', { name: 'الأقدم' }).click()
    await expect(page.getByRole('button', { name: 'الأقدم' })).toHaveAttribute('aria-pressed', 'true')
    await expect(commentItems(page).first().locator('.article-comment-body').first()).not.toHaveText(first ?? '')

    // Back to newest first, which the steps below rely on: the reader's own comment is then
    // expected, and deleted, at the top.
    await page.getByRole('button', { name: 'الأحدث' }).click()
    // Other readers comment on the same article meanwhile: the count shown is the one each reply brings.
    const count = page.locator('.article-comments-count')
    // The method tells a posted or deleted comment from a list being loaded. The optional number
    // in the pattern lets it match both address forms, the one under an article and the one that
    // names a comment directly.
    const countReply = (method: string) => page.waitForResponse(response => response.request().method() === method && /\/api\/v1\/articles\/(\d+\/)?comments/.test(response.url()))
    const countOf = async (reply: ReturnType<typeof countReply>) => String((await (await reply).json()).data.comments_count)
    // Sent while the field is still empty, so the app must ask for text first.
    await page.getByRole('button', { name: 'إرسال التعليق' }).click()
    await expect(page.getByText('اكتب تعليقك أولاً')).toBeVisible()
    const typed = 'مقال مفيد، شكراً لفريق فاريك'
    await page.locator('#article-comment-input').fill(typed)
    await expect(page.getByText(`${typed.length} / 1000`)).toBeVisible()
    const added = countReply('POST')
    await page.getByRole('button', { name: 'إرسال التعليق' }).click()
    await expect(page.getByText('تم إضافة تعليقك')).toBeVisible()
    await expect(commentItems(page).first()).toContainText('مقال مفيد، شكراً لفريق فاريك')
    // The word boundaries keep a count of 13 from being found inside 113.
    await expect(count).toHaveText(new RegExp(`\\b${await countOf(added)}\\b`))
    await expect(page.locator('#article-comment-input')).toHaveValue('')
    await expectAccessible(page, 'article comments')

    await commentItems(page).first().getByRole('button', { name: 'حذف' }).click()
    const dialog = page.getByRole('dialog', { name: 'حذف التعليق' })
    await expect(dialog.getByText('هل تريد حذف هذا التعليق من المقال؟')).toBeVisible()
    await expectAccessible(page, 'delete dialog')
    const removed = countReply('DELETE')
    await dialog.getByRole('button', { name: 'حذف التعليق' }).click()
    await expect(page.getByText('تم حذف التعليق')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(count).toHaveText(new RegExp(`\\b${await countOf(removed)}\\b`))
  })

  test('a comment sent without a connection stays typed and goes once the connection is back', async ({ page, context }) => {
    const account = await signInFresh(page, 'كنان العمر')
    // Start-up loads (version check, wallet, the article's second read) finish before the connection goes.
    const settled = page.waitForResponse(response => response.url().includes('/api/v1/app/version'))
    await page.goto(`/articles/${GALLERY}`)
    // Awaited after opening the article, but the wait began before it, so an early version check
    // is not missed.
    await settled
    await page.locator('#article-comment-input').fill('هل الفرع مفتوح يوم الجمعة؟')
    await page.waitForLoadState('networkidle')
    // Cuts the network for the whole context, so the next send fails in the browser itself.
    await context.setOffline(true)
    await page.getByRole('button', { name: 'إرسال التعليق' }).click()
    await expect(page.getByText('تعذر الاتصال، تحقق من الإنترنت وحاول مجدداً')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/articles/${GALLERY}$`))
    // The text must remain after the failure, because the second send below goes out without
    // typing it again.
    await expect(page.locator('#article-comment-input')).toHaveValue('هل الفرع مفتوح يوم الجمعة؟')
    await context.setOffline(false)
    // Started after the connection is back, so it catches the reply to the second attempt.
    const sent = page.waitForResponse(response => response.request().method() === 'POST' && response.url().includes(`/api/v1/articles/${GALLERY}/comments`))
    await page.getByRole('button', { name: 'إرسال التعليق' }).click()
    // The reader's own comments carry a delete button; another run's comments may stand beside them.
    const own = commentItems(page).filter({ has: page.getByRole('button', { name: 'حذف' }) })
    // Exactly one comment of the reader's own: the failed attempt must not have left a second copy
    // in the list.
    await expect(own).toHaveCount(1)
    await expect(own.first()).toContainText('هل الفرع مفتوح يوم الجمعة؟')
    // The article goes back to having no comments, as the guest's walk expects.
    const posted = (await (await sent).json()).data
    // Deleted through the API with the writer's token, using the id from the reply, so that just
    // this comment goes and those of other runs stay.
    const removed = await page.request.delete(`/api/v1/articles/comments/${posted.id}`, { headers: { authorization: `Bearer ${account.token}` } })
    expect(removed.ok()).toBeTruthy()
  })

  test('customer support answers a comment; customers get no answer form', async ({ page }) => {
    // The agent signs in through the API, and the token from the reply is then placed in the
    // browser like that of any other user.
    const agent = await page.request.post('/api/v1/auth/login/', { multipart: { phone: '+963911223344', password: 'Varek@2026' } })
    const token = (await agent.json()).data.token as string
    await useSession(page.context(), token, `http://localhost:${process.env.PORT || '4173'}`)
    await page.goto(`/articles/${BUSY}`)
    const first = commentItems(page).first()
    await expect(first.getByPlaceholder('اكتب رد خدمة العملاء...')).toBeVisible()
    await first.getByPlaceholder('اكتب رد خدمة العملاء...').fill('أهلاً بك، يسعدنا مساعدتك عبر الدعم داخل التطبيق.')
    await first.getByRole('button', { name: 'إرسال الرد' }).click()
    await expect(page.getByText('تم إضافة الرد')).toBeVisible()
    // The new answer is expected last, below any the comment already had, and with the support
    // badge.
    await expect(first.locator('.article-reply').last()).toContainText('يسعدنا مساعدتك')
    await expect(first.locator('.article-reply').last().locator('.article-support-badge')).toBeVisible()
    await expectAccessible(page, 'article as support agent')

    // The same page goes on as a newly registered customer. The article is opened again
    // afterwards, so the screen is built for that session.
    await signInFresh(page, 'هالة النوري')
    await page.goto(`/articles/${BUSY}`)
    // Waits for a comment to show before counting answer fields, since zero would also be true of
    // a list that has not loaded.
    await expect(commentItems(page).first()).toBeVisible()
    await expect(page.getByPlaceholder('اكتب رد خدمة العملاء...')).toHaveCount(0)
  })

  test.describe('an address that is not an article shows the error screen', () => {
    // Three kinds of wrong address: zero, text that is no number, and a number with no article
    // behind it. Each becomes a test named after its address, so a failure shows which one broke.
    for (const address of ['/articles/0', '/articles/abc', '/articles/987654']) {
      test(address, async ({ page }) => {
        await page.goto(address)
        await expect(page.getByText('المقالة غير موجودة')).toBeVisible()
      })
    }
  })
})
