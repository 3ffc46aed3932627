// The console's controls of the control kit, imported one by one with their styles; the output
// windows never load this module.
import 'element-plus/es/components/button/style/css'
import 'element-plus/es/components/switch/style/css'
import 'element-plus/es/components/input/style/css'
import 'element-plus/es/components/input-number/style/css'
import 'element-plus/es/components/select/style/css'
import 'element-plus/es/components/option/style/css'
import 'element-plus/es/components/dialog/style/css'
import 'element-plus/es/components/radio/style/css'
import 'element-plus/es/components/radio-group/style/css'
import 'element-plus/es/components/checkbox/style/css'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/progress/style/css'
import 'element-plus/es/components/skeleton/style/css'
import 'element-plus/es/components/tooltip/style/css'
import './kit.css'
import { defineComponent, h, onMounted, onUpdated, ref } from 'vue'
import { ElInputNumber as BaseInputNumber, ElMessage } from 'element-plus'

/**
 * The kit's number input marks its field aria-disabled only when it mounts; this one keeps the mark in step with
 * the control's disabled state, so a field enabled later is not announced as disabled.
 */
export const ElInputNumber = defineComponent({
  name: 'KitInputNumber',
  inheritAttrs: false,
  setup(_, { attrs, slots, expose }) {
    const inner = ref<InstanceType<typeof BaseInputNumber> | null>(null)
    const sync = () => {
      const root = (inner.value as { $el?: unknown } | null)?.$el
      if (!(root instanceof HTMLElement)) return
      root.querySelector('input')?.setAttribute('aria-disabled', String(root.classList.contains('is-disabled')))
    }
    onMounted(sync)
    onUpdated(sync)
    expose({ focus: () => inner.value?.focus(), blur: () => inner.value?.blur() })
    return () => h(BaseInputNumber, { ...attrs, ref: inner }, slots)
  },
}) as unknown as typeof BaseInputNumber

export {
  ElButton,
  ElSwitch,
  ElInput,
  ElSelect,
  ElOption,
  ElDialog,
  ElRadio,
  ElRadioGroup,
  ElCheckbox,
  ElMessage,
  ElMessageBox,
  ElProgress,
  ElSkeleton,
  ElTooltip,
} from 'element-plus'

export type ToastKind = 'success' | 'info' | 'warning' | 'error'

/** One toast with a text already translated; a duration in ms, 3 s unless given. */
export function toast(kind: ToastKind, message: string, opts: { duration?: number; showClose?: boolean } = {}) {
  return ElMessage({ type: kind, message, duration: opts.duration ?? 3000, showClose: opts.showClose ?? false, grouping: false })
}
