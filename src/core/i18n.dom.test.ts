// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useI18n } from 'vue-i18n'
import { i18n, setLocale, t } from './i18n'

describe('translation in a page', () => {
  it('views follow a switch at once while produced texts keep their locale', async () => {
    setLocale('en')
    // Produced before the switch, so it is a plain string with no tie to the locale; the last
    // check finds it still in English.
    const kept = t('errors.networkError')
    const View = defineComponent({
      setup() {
        const { t: tr } = useI18n()
        return () => h('p', [tr('common.pending'), ' | ', tr('live.layoutSplit', { count: 3 })])
      },
    })
    const Template = defineComponent({ template: '<b>{{ $t("common.retry") }}</b>' })
    const wrapper = mount(View, { global: { plugins: [i18n] } })
    const viaGlobal = mount(Template, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('Pending | 3-split layout')
    expect(viaGlobal.text()).toBe('Retry')

    setLocale('zh-CN')
    // Assigning the locale only queues the re-render of the mounted views, so their text is read
    // after Vue has flushed it.
    await nextTick()
    expect(wrapper.text()).toBe('待定 | 3 分屏布局')
    expect(viaGlobal.text()).toBe('重试')
    expect(document.documentElement.lang).toBe('zh-CN')
    expect(localStorage.getItem('lang')).toBe('zh-CN')
    expect(kept).toBe('Network error')
    // The instance and local storage outlive this test, so English is put back in both.
    setLocale('en')
  })
})
