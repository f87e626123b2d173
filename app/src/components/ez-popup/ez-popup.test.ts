/*
 * Checks how the app's popup handles focus, closing and repeated opening, using the real Vant
 * popup inside a small host. The host owns the open flag: its button sets it, and the popup's
 * update event clears it, so a close in these tests has travelled through that event and back as a
 * prop. Focus is then read from the document itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Icon, Popup } from 'vant'
import { flush } from '@/test/fakes'
import EzPopup from './ez-popup.vue'

const Host = defineComponent({
  props: { closeable: Boolean },
  setup(props) {
    const open = ref(false)
    // The inner button gives the dialog something focusable of its own.
    return () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
        h(
          EzPopup,
          {
            show: open.value,
            label: '选择',
            closeable: props.closeable,
            'onUpdate:show': (v: boolean) => (open.value = v),
          },
          () => h('button', { class: 'inside' }, '确定'),
        ),
      ])
  },
})

let w: VueWrapper
// The hosts are attached to the document body, so one left mounted would leak its dialog and focus
// into the next test, which searches the whole document.
afterEach(() => w.unmount())

describe('a popup of the app', () => {
  it('takes the focus when it opens, closes on Escape and gives the focus back to its opener', async () => {
    // An element can hold focus only while it is in the document, hence the attachment to the
    // body.
    w = mount(Host, { attachTo: document.body, global: { components: { VanPopup: Popup } } })
    // A triggered click does not move focus as a real one does. The opener is focused by hand so
    // that there is an element to give the focus back to.
    const opener = w.get('.opener')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await flush()
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes()).toMatchObject({ 'aria-label': '选择', 'aria-modal': 'true' })
    expect(dialog.element.contains(document.activeElement)).toBe(true)
    await dialog.trigger('keydown', { key: 'Escape' })
    await flush()
    // After closing, the dialog is still in the markup but hidden; get would throw if it had been
    // removed.
    expect(w.get('[role="dialog"]').isVisible()).toBe(false)
    expect(document.activeElement).toBe(opener.element)
  })

  it('is built only when it first opens, and opens again after it has closed', async () => {
    w = mount(Host, { attachTo: document.body, global: { components: { VanPopup: Popup } } })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    const opener = w.get('.opener')
    // The second round covers reopening a dialog that has already been built, where focus must
    // move in again.
    for (let round = 0; round < 2; round++) {
      ;(opener.element as HTMLElement).focus()
      await opener.trigger('click')
      await flush()
      const dialog = w.get('[role="dialog"]')
      expect(dialog.isVisible()).toBe(true)
      expect(dialog.element.contains(document.activeElement)).toBe(true)
      await dialog.trigger('keydown', { key: 'Escape' })
      await flush()
      expect(w.get('[role="dialog"]').isVisible()).toBe(false)
    }
  })

  it('has a close mark named for a screen reader, which closes it and gives the focus back', async () => {
    w = mount(Host, {
      props: { closeable: true },
      attachTo: document.body,
      global: { components: { VanPopup: Popup, VanIcon: Icon } },
    })
    const opener = w.get('.opener')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await flush()
    // Found by its accessible name, so the test also fails if the mark loses its label or stops
    // being a button.
    await w.get('[role="dialog"] button[aria-label="关闭"]').trigger('click')
    await flush()
    expect(w.get('[role="dialog"]').isVisible()).toBe(false)
    expect(document.activeElement).toBe(opener.element)
  })
})
