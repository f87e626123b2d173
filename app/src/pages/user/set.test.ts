/*
 * Runs the settings page as a mounted screen against a faked network and checks what the user
 * sees, what is sent and what stays in storage. The open helper stores the system settings,
 * answers user/info and mounts the page; the tests then click rows and dialogs by their visible
 * text and read requests from net, toasts and modals from fb. Edits stay in the page until save,
 * which uploads a newly chosen picture first and sends user/save after it; a failure at either
 * step has to leave the edits, the picture and the stored user as they were.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, ok, status } from '@/test/fakes'
import { stackRoutes, useScreenTest } from '@/test/mount-page'
import { stack } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { routes } from './routes'
import { SAVE_FAILED, UPLOAD_FAILED } from './settings'

const screens = { 'pages/user/set': routes['pages/user/set'], 'pages/user/login-reg': routes['pages/user/login-reg'] }

const USER = {
  id: 5,
  nickname: 'Amy',
  avatar: 'http://svc.test/a.png',
  mobile: '138',
  gender: 1,
  birthday: '1999-05-06',
  info: { score: 0, score_inc: 0, score_dec: 0 },
}

const { net, fb, mount, top: page } = useScreenTest({ storage: { token: 'tok' } })
// A fixed local address lets a test tell the chosen picture from the record's or the uploaded one
// by its src.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:local-1')
  URL.revokeObjectURL = vi.fn()
})

/**
 * Settings and answer are in place before mounting, so that they are there when the page reads
 * them. The default bind_mobile of 1 shows the phone row and leaves the number optional.
 */
async function open(user: object = USER, system: object = { bind_mobile: 1 }) {
  setStorage('system', system)
  net.on('user/info', ok(user))
  await mount(screens)
}

/**
 * Undefined when no row has the label, which is how a hidden phone row is recognised.
 */
const row = (label: string) =>
  page()
    .findAll('.set-row')
    .find((r) => r.find('.set-row__label').text() === label)
const value = (label: string) => row(label)!.find('.set-row__value').text()
/**
 * Takes visible buttons only: several dialogs share the text 确定, so index 0 must be the one of the
 * open dialog.
 */
const button = (text: string) =>
  page()
    .findAll('button')
    .filter((b) => b.text() === text && b.isVisible())
const sentTo = (path: string) => net.requests.filter((r) => r.url.endsWith(path))
const alerted = () => fb.modal.mock.calls.map(([o]) => o.content)

/**
 * Setting the property on the element itself stands in for the file dialog, which a test cannot
 * operate; configurable allows a second choice to redefine it.
 */
async function chooseAvatar() {
  const input = page().find('input[type="file"]')
  Object.defineProperty(input.element, 'files', {
    value: [new File(['png'], 'a.png', { type: 'image/png' })],
    configurable: true,
  })
  await input.trigger('change')
}
async function save() {
  await page().find('.set__save').trigger('click')
  await flush()
}

describe('rows', () => {
  it('shows the record', async () => {
    await open()
    expect(page().find('.set-row__avatar img').attributes('src')).toBe(USER.avatar)
    expect([value('用户昵称'), value('绑定手机号'), value('性别'), value('生日')]).toEqual([
      'Amy',
      '138',
      '男',
      '1999-05-06',
    ])
    expect(getStorage('user')).toEqual(USER)
  })

  // An empty birthday falls back to 2000-01-01. Gender '2' is kept as text but reads 女 like 0,
  // while 5 lies outside the two-entry list and shows nothing.
  it.each([
    [{ gender: 0, birthday: '' }, '女', '2000-01-01'],
    [{ gender: '2', birthday: '' }, '女', '2000-01-01'],
    [{ gender: 5, birthday: '' }, '', '2000-01-01'],
  ])('record %j shows gender "%s" and birthday %s', async (change, gender, birthday) => {
    await open({ ...USER, ...change })
    expect([value('性别'), value('生日')]).toEqual([gender, birthday])
  })

  // Only 0 hides the row; a record without bind_mobile is treated as mode 1.
  it.each([
    [{ bind_mobile: 0 }, false],
    [{ bind_mobile: 2 }, true],
    [{}, true],
  ])('system %j shows the phone row: %s', async (system, shown) => {
    await open(USER, system)
    expect(row('绑定手机号') !== undefined).toBe(shown)
  })

  it('takes the record of a login_success while shown', async () => {
    await open()
    $emit('login_success', { user: { ...USER, nickname: 'Bo' }, token: 't2' })
    await flush()
    expect(value('用户昵称')).toBe('Bo')
  })
})

describe('dialogs', () => {
  it('edits the nickname and the mobile within their lengths, kept after closing', async () => {
    await open()
    await row('用户昵称')!.trigger('click')
    const nick = page().find('input[placeholder="请输入昵称"]')
    expect(nick.attributes('maxlength')).toBe('20')
    await nick.setValue('Carla')
    await button('确定')[0].trigger('click')
    await row('绑定手机号')!.trigger('click')
    const mobile = page().find('input[placeholder="请填写手机号码"]')
    expect(mobile.attributes('maxlength')).toBe('11')
    await mobile.setValue('139')
    // This dialog is closed by its corner icon instead of 确定, yet the typed number stays: closing
    // does not discard an edit.
    await page()
      .findAll('.van-popup__close-icon')
      .find((c) => c.isVisible())!
      .trigger('click')
    await flush()
    expect([value('用户昵称'), value('绑定手机号')]).toEqual(['Carla', '139'])
    expect(sentTo('user/save')).toEqual([])
  })

  it('asks twice before closing the account, then sends the request, forgets what was kept and opens the login page', async () => {
    await open()
    // Planted so that the test can see cached data removed, while the token checked at the end
    // outlives the closing.
    setStorage('cache:5:digest', { value: {}, at: 1 })
    net.on('user/closeAccount', ok(null, '已申请注销'))
    await row('注销账户')!.trigger('click')
    expect(page().text()).toContain('永久注销账号会丢失该账号下所有信息内容，确定注销?')
    // The first 确定 only leads to the second dialog; the request goes out on the next one.
    await button('确定')[0].trigger('click')
    expect(page().text()).toContain('当前帐号已申请注销，我们将在7天内处理你的申请并删除相关数据。')
    await button('确定')[0].trigger('click')
    await flush()
    expect(sentTo('user/closeAccount')).toMatchObject([{ method: 'get', data: '' }])
    expect(stackRoutes()).toEqual(['pages/user/set', 'pages/user/login-reg'])
    expect(fb.toast).toHaveBeenCalledWith('已申请注销', 'error')
    expect(getStorage('cache:5:digest')).toBe('')
    expect(getStorage('token')).toBe('tok')
  })

  it('sends nothing when the second dialog is closed with its corner button', async () => {
    await open()
    await row('注销账户')!.trigger('click')
    await button('确定')[0].trigger('click')
    await page()
      .findAll('.van-popup__close-icon')
      .find((c) => c.isVisible())!
      .trigger('click')
    await flush()
    expect(sentTo('user/closeAccount')).toEqual([])
    expect(stackRoutes()).toEqual(['pages/user/set'])
  })
})

describe('avatar and save', () => {
  it('shows a chosen picture at once and uploads it only on save, before user/save', async () => {
    await open()
    await chooseAvatar()
    expect(page().find('.set-row__avatar img').attributes('src')).toBe('blob:local-1')
    expect(net.uploads).toEqual([])

    // Holding the answer freezes the save between its two steps, so the missing user/save request
    // shows that the upload is awaited.
    const release = net.hold('common/upload')
    net.on('user/save', ok(null, '保存成功'))
    await page().find('.set__save').trigger('click')
    await flush()
    expect(net.uploads).toHaveLength(1)
    expect(net.uploads[0].file).toBeInstanceOf(File)
    expect(sentTo('user/save')).toEqual([])

    release(ok({ url: '/uploads/x.png', fullurl: 'http://svc.test/uploads/x.png' }))
    await flush()
    // The address sent is the answer's fullurl, not its relative url.
    expect(sentTo('user/save')[0].data).toMatchObject({
      nickname: 'Amy',
      mobile: '138',
      gender: 1,
      birthday: '1999-05-06',
      avatar: 'http://svc.test/uploads/x.png',
    })
    expect(alerted()).toEqual(['保存成功'])
    expect(getStorage<typeof USER>('user')).toMatchObject({ avatar: 'http://svc.test/uploads/x.png' })
  })

  // Neither value is 0 or 1, so genderIndex hands it on as stored, type included; 5 stays a number
  // and '2' a string.
  it.each([5, '2'])(
    'saves without an upload and without avatar when no picture was chosen; a stored gender %j goes back unchanged',
    async (gender) => {
      await open({ ...USER, gender })
      net.on('user/save', ok(null))
      await save()
      expect(net.uploads).toEqual([])
      expect(sentTo('user/save')[0].data).not.toHaveProperty('avatar')
      expect(sentTo('user/save')[0].data).toMatchObject({ gender })
    },
  )

  it("stops at a refused upload with the service's message as one toast, the picture still chosen", async () => {
    await open()
    await chooseAvatar()
    // Two answers are queued: the first save meets the refusal, the second, made without choosing
    // again, meets the success.
    net.on(
      'common/upload',
      fail('只能上传 PNG、JPEG、GIF 或 WEBP 图片'),
      ok({ url: '/u/x.png', fullurl: 'http://svc.test/u/x.png' }),
    )
    net.on('user/save', ok(null, '保存成功'))
    await save()
    expect(fb.toast.mock.calls.map(([t]) => t)).toEqual(['只能上传 PNG、JPEG、GIF 或 WEBP 图片'])
    expect(alerted()).toEqual([])
    expect(sentTo('user/save')).toEqual([])
    expect(page().find('.set-row__avatar img').attributes('src')).toBe('blob:local-1')
    await save()
    expect(sentTo('user/save')[0].data).toMatchObject({ avatar: 'http://svc.test/u/x.png' })
  })

  // what the upload and the save meet → the toasts and the dialogs the user sees
  it.each([
    ['the upload gets no answer', 'offline' as const, null, [UPLOAD_FAILED], []],
    [
      'the upload answers 500',
      status(500, { code: 0, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试' }),
      null,
      ['服务器繁忙，请稍后再试', UPLOAD_FAILED],
      [],
    ],
    [
      'the save gets no answer',
      ok({ url: '/u/x.png', fullurl: 'http://svc.test/u/x.png' }),
      'offline' as const,
      [],
      [SAVE_FAILED],
    ],
    [
      'the save answers 502 with a proxy page',
      ok({ url: '/u/x.png', fullurl: 'http://svc.test/u/x.png' }),
      status(502, '<html>Bad Gateway</html>'),
      ['服务器繁忙，请稍后再试'],
      [SAVE_FAILED],
    ],
  ])(
    'when %s, keeps the chosen picture and the typed nickname and says so',
    async (_, upload, saved, toasts, dialogs) => {
      await open()
      await chooseAvatar()
      await row('用户昵称')!.trigger('click')
      await page().find('input[placeholder="请输入昵称"]').setValue('Carla')
      net.on('common/upload', upload)
      // An upload failure ends the save early, so those rows need no answer for user/save.
      if (saved) net.on('user/save', saved)
      await save()
      expect(page().find('.set-row__avatar img').attributes('src')).toBe('blob:local-1')
      expect(value('用户昵称')).toBe('Carla')
      expect(fb.toast.mock.calls.map(([t]) => t)).toEqual(toasts)
      expect(alerted()).toEqual(dialogs)
      // Storage is written only after a successful save, so it still holds the record as loaded.
      expect(getStorage('user')).toEqual(USER)
    },
  )

  it('refuses in mode 2 without a number and sends nothing', async () => {
    await open({ ...USER, mobile: '' }, { bind_mobile: 2 })
    // A picture is chosen so that the empty upload list shows the number check running before the
    // upload.
    await chooseAvatar()
    await save()
    expect(alerted()).toEqual(['请设置手机号码'])
    expect(net.uploads).toEqual([])
    expect(sentTo('user/save')).toEqual([])
  })

  it('keeps the stored record when the service refuses the save', async () => {
    await open()
    await row('用户昵称')!.trigger('click')
    // The empty nickname is not checked on the device; it is sent, and the refusal's own text
    // appears in the dialog.
    await page().find('input[placeholder="请输入昵称"]').setValue('')
    net.on('user/save', fail('请填写昵称'))
    await save()
    expect(alerted()).toEqual(['请填写昵称'])
    expect(getStorage('user')).toEqual(USER)
    expect(stack).toHaveLength(1)
  })
})
