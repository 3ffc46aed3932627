// Pure rules of the console: staff labels, readiness, display labels, option labels, saved-file
// extensions, the rehearsal payload and the masked token. Each takes its translate function.
import { reduceExtension } from '@core/safeSources'
import type { CircleBindIssue } from '@core/screens/types'
import type { DisplayInfo } from '@core/bridge/types'
import type { RehearsalPayload } from '@core/stores/rehearsal'
import { SCENE_AREA_USAGE } from '@core/config/scenes'

export type Translate = (key: string, params?: Record<string, unknown>) => string

/** One member of the event's staff as the backend lists it. */
export interface StaffEntry {
  staff_id: string
  name: string
  role: string
}

const ROLE_KEYS: Record<string, string> = {
  host: 'config.roleMc',
  head_judge: 'config.roleHeadJudge',
  judge: 'config.roleJudge',
  checkin: 'config.roleCheckin',
  scorer: 'config.roleScorer',
}

const shortId = (id: unknown) => String(id ?? '').slice(0, 6)

function baseLabel(entry: StaffEntry, t: Translate): string {
  const role = ROLE_KEYS[entry.role] ? t(ROLE_KEYS[entry.role]) : String(entry.role ?? '')
  return role ? t('config.controllerLabel', { name: entry.name, role }) : String(entry.name ?? '')
}

/** How a staff member is named in the console; two alike are told apart by their ids. */
export function staffLabel(entry: StaffEntry, staff: readonly StaffEntry[], t: Translate): string {
  const base = baseLabel(entry, t)
  const twin = staff.some((other) => other !== entry && other.staff_id !== entry.staff_id && baseLabel(other, t) === base)
  return twin ? `${base} · ${shortId(entry.staff_id)}` : base
}

/** The label of a staff id: its entry's label, else its first 6 characters. */
export function staffIdLabel(staffId: string, staff: readonly StaffEntry[], t: Translate): string {
  const entry = staff.find((s) => s.staff_id === staffId)
  return entry ? staffLabel(entry, staff, t) : shortId(staffId)
}

/** The readiness text and whether the console may go on air. */
export function readiness(issues: readonly CircleBindIssue[], demo: boolean, staff: readonly StaffEntry[], t: Translate) {
  if (demo) return { ready: true, text: t('config.readyDemo') }
  const first = issues[0]
  if (!first) return { ready: true, text: '' }
  if (first.kind === 'unbound') return { ready: false, text: t('config.readyNeedScreenStaff', { n: first.index + 1 }) }
  return {
    ready: false,
    text: t('config.readyDupScreenStaff', {
      a: first.otherIndex + 1,
      b: first.index + 1,
      name: staffIdLabel(first.staffId, staff, t),
    }),
  }
}

/** A display as the target choice names it. */
export function displayLabel(d: DisplayInfo, t: Translate): string {
  const kind = d.isPrimary ? t('config.displayPrimary') : d.internal ? t('config.displayInternal') : t('config.displayExternal')
  let text = `${kind} · ${d.size?.width ?? 0}×${d.size?.height ?? 0}`
  if (d.label) text += ` · ${d.label}`
  return `${text}（#${d.id}）`
}

/** Name and unit of an option label: "Row Width (px)" gives "Row Width" and "(px)". */
export function splitLabelUnit(label: string): { name: string; unit: string } {
  const m = /^(.*?)\s*([(（][^()（）]*[)）])$/.exec(label)
  if (!m) return { name: label, unit: '' }
  return { name: m[1], unit: m[2] }
}

/** The extension a picked file is stored under: at most 8 letters and digits, else "bin". */
export function assetExt(name: string, type: string): string {
  const fromName = /\.([A-Za-z0-9]+)$/.exec(name ?? '')
  let ext = fromName ? fromName[1] : ''
  if (!ext && typeof type === 'string' && type.includes('/')) ext = type.slice(type.indexOf('/') + 1)
  return reduceExtension(ext.toLowerCase())
}

/** The payload the live window's rehearsal view follows. */
export function rehearsalPayload(v: {
  onAir: boolean
  scene: string
  sampleName: string
  sampleScore: string
  bracketLevel: string
}): RehearsalPayload {
  const usage = (SCENE_AREA_USAGE as Record<string, { bracketLevels?: boolean } | undefined>)[v.scene]
  return {
    onAir: v.onAir,
    scene: v.scene,
    sample: { name: v.sampleName, score: v.sampleScore },
    bracketLevel: usage?.bracketLevels ? v.bracketLevel : '',
  }
}

/** The access token as the settings page shows it: never whole. */
export function maskedToken(token: string, t: Translate): string {
  if (!token) return t('settings.unauthed')
  if (token.length > 14) return `${token.slice(0, 8)}…${token.slice(-4)}`
  return '…'
}

const SYNC_ERRORS: Record<string, string> = {
  noEvent: 'config.sync.errNoEvent',
  noStages: 'config.sync.errNoStages',
  rosterFailed: 'config.sync.errRosterFailed',
}

export function syncErrorText(error: string, detail: string, t: Translate): string {
  const text = SYNC_ERRORS[error] ? t(SYNC_ERRORS[error]) : error
  return detail ? `${text}（${detail}）` : text
}

/** The date and time of a record in the locale, "—" when empty, the text itself when it is no date. */
export function formatTime(value: string | number, locale: string): string {
  if (value === '' || value === 0) return '—'
  const d = new Date(value)
  if (Number.isNaN(d.getTime())) return String(value)
  try {
    return d.toLocaleString(locale)
  } catch {
    return d.toLocaleString()
  }
}
