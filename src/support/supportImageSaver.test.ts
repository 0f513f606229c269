/*
 * Tests three parts of saving a picture from a support message: its file name, the addresses that
 * receive the session token, and the choice between gallery and download. The saver gets its
 * helpers as arguments, so setup passes spies and fixed answers, and a case chooses Android or
 * browser with one flag. The busy key is a ref passed in the same way, which lets a case see that
 * it is emptied afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { normalizeSupportMessage } from './supportRecords'
import { authorizationFor, buildSupportImageFileName, createImageSaver, trustedFileHosts } from './supportImageSaver'

/**
 * The uid m1 is the name used when a message has no attachment name or path.
 */
const msg = (fields: Record<string, unknown>) => normalizeSupportMessage({ message_uid: 'm1', ...fields })

describe('picture file names', () => {
  // A known picture extension is kept as written; otherwise the MIME type decides, and jpg is the
  // last resort, so 'page.html' sent as image/png becomes 'page.png'. In the last row the folders
  // are dropped, ':' turns into one dash and '*?' together into another, giving 'x-y-.jpg'.
  it.each([
    [{ attachment_name: 'صورة الفاتورة.PNG' }, 'صورة-الفاتورة.PNG'],
    [{ attachment_path: 'support/ab12.webp' }, 'ab12.webp'],
    [{ attachment_name: 'scan', attachment_mime: 'image/png' }, 'scan.png'],
    [{ attachment_name: 'scan', attachment_mime: 'image/webp' }, 'scan.webp'],
    [{ attachment_name: 'scan' }, 'scan.jpg'],
    [{}, 'm1.jpg'],
    [{ attachment_name: 'page.html', attachment_mime: 'image/png' }, 'page.png'],
    [{ attachment_name: 'logo.svg' }, 'logo.jpg'],
    [{ attachment_name: 'app.apk', attachment_mime: 'image/jpeg' }, 'app.jpg'],
    [{ attachment_name: '..\\..\\x:y*?.html' }, 'x-y-.jpg'],
  ])('%j is saved as %s', (fields, name) => {
    expect(buildSupportImageFileName(msg(fields))).toBe(name)
  })

  it('cuts a long name to 90 characters before the extension rule', () => {
    const name = buildSupportImageFileName(msg({ attachment_name: `${'ص'.repeat(200)}.png` }))
    // The cut also takes off '.png', so the name ends in '.jpg'. Array.from counts code points,
    // not UTF-16 units.
    expect(Array.from(name.replace(/\.jpg$/, '')).length).toBe(90)
  })
})

describe('token hosts', () => {
  const trusted = trustedFileHosts({ fileServer: 'https://files.varek.sy/', apiBase: 'https://api.varek.sy/api' }, 'https://app.varek.sy')

  // Hosts are compared whole: one that merely begins with a listed host gets no header, nor does
  // an address without a web host.
  it.each([
    ['https://files.varek.sy/support/a.png', 'Bearer t'],
    ['https://api.varek.sy/files/a.png', 'Bearer t'],
    ['https://evil.example/a.png', ''],
    ['https://files.varek.sy.evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
  ])('%s gets %j', (address, header) => {
    expect(authorizationFor(address, 't', trusted, 'https://app.varek.sy')).toBe(header)
  })

  it('trusts the page host for a relative API base', () => {
    // The relative '/api' resolves to the page's own host, which is also the file server's, so it
    // is listed once.
    expect(trustedFileHosts({ fileServer: 'http://localhost:4316/files/', apiBase: '/api' }, 'http://localhost:4316')).toEqual(['localhost:4316'])
  })
})

describe('saveSupportImage', () => {
  // The save argument lets a case swap in a gallery call that hangs or fails.
  function setup(android: boolean, save = vi.fn(async () => undefined)) {
    const savingImageKey = ref('')
    const download = vi.fn(async () => undefined)
    const notifySuccess = vi.fn()
    const notifyError = vi.fn()
    const saver = createImageSaver({
      savingImageKey,
      // Without an attachment path there is no server address, which leaves the local preview to
      // be used.
      getAttachmentUrl: m => (m.attachment_path ? `http://localhost:3000/files/${m.attachment_path}` : ''),
      sessionToken: () => 'secret',
      notifySuccess,
      notifyError,
      download,
      loadBridge: async () => ({ canSaveToGallery: () => android, saveImageToGallery: save }),
      pageOrigin: () => 'http://localhost:3000',
    })
    return { saver, savingImageKey, download, notifySuccess, notifyError, save }
  }

  it('on Android sends a received picture to the gallery with the token', async () => {
    const t = setup(true)
    await t.saver.saveSupportImage(msg({ attachment_path: 'support/a.png', attachment_mime: 'image/png' }))
    // The picture lies on the same host as pageOrigin in setup, so the token goes along.
    expect(t.save).toHaveBeenCalledWith({ url: 'http://localhost:3000/files/support/a.png', fileName: 'a.png', authorization: 'Bearer secret' })
    expect(t.notifySuccess).toHaveBeenCalledWith('تم حفظ الصورة في معرض الصور')
    expect(t.savingImageKey.value).toBe('')
  })

  it('downloads a picture still on the device, and in a browser', async () => {
    const local = setup(true)
    // A blob address exists only inside the page, so even on Android it goes to the download.
    await local.saver.saveSupportImage({ ...msg({}), attachment_preview_url: 'blob:http://localhost/x' })
    expect(local.save).not.toHaveBeenCalled()
    expect(local.download).toHaveBeenCalledWith('blob:http://localhost/x', 'm1.jpg')
    const browser = setup(false)
    await browser.saver.saveSupportImage(msg({ attachment_path: 'support/a.png' }))
    expect(browser.notifySuccess).toHaveBeenCalledWith('تم تجهيز الصورة للحفظ')
  })

  it('falls back to the download with the plug-in error, and ignores a second tap meanwhile', async () => {
    let fail!: (error: Error) => void
    // Stays pending until the test calls fail, which keeps the first save busy during the second
    // tap.
    const t = setup(true, vi.fn(() => new Promise<undefined>((_resolve, reject) => {
      fail = reject
    })))
    const first = t.saver.saveSupportImage(msg({ attachment_path: 'support/a.png' }))
    await Promise.resolve()
    // Dropped, not queued: b.png never reaches the gallery call or the download.
    await t.saver.saveSupportImage(msg({ message_uid: 'm2', attachment_path: 'support/b.png' }))
    // The bridge loads asynchronously, and fail is not assigned until save has been called, so the
    // test must wait here.
    await vi.waitFor(() => expect(t.save).toHaveBeenCalledTimes(1))
    fail(new Error('لا توجد مساحة كافية'))
    await first
    // The user still gets the picture, along with the plug-in's own error text.
    expect(t.download).toHaveBeenCalledWith('http://localhost:3000/files/support/a.png', 'a.png')
    expect(t.notifyError).toHaveBeenCalledWith('لا توجد مساحة كافية')
  })
})
