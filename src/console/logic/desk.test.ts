import { describe, expect, it } from 'vitest'
import type { DisplayInfo } from '@core/bridge/types'
import { assetExt, displayLabel, maskedToken, readiness, rehearsalPayload, splitLabelUnit, staffLabel, syncErrorText } from './desk'

// Keys with their parameters, so each case shows which text was chosen.
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key)

describe('console rules', () => {
  // The name wins when it ends in a dot followed by letters or digits only; otherwise the part of
  // the type after the slash is used. So "trailing." with "text/" leaves nothing and becomes
  // "bin".
  it.each([
    ['Clip.MOV', 'video/quicktime', 'mov'],
    ['clip', 'video/mp4', 'mp4'],
    ['a.verylongextension', 'image/png', 'verylong'],
    ['noext', 'image/svg+xml', 'svgxml'],
    ['noext', '', 'bin'],
    ['trailing.', 'text/', 'bin'],
    ['../../evil.ex$e', 'application/x-msdownload', 'xmsdownl'],
  ])('a file %s of type %s is stored as .%s', (name, type, ext) => {
    expect(assetExt(name, type)).toBe(ext)
  })

  // Either bracket width may open or close the unit, but the unit itself may hold no brackets, so
  // the nested label stays whole.
  it.each([
    ['Row Width (px)', 'Row Width', '(px)'],
    ['行宽（px）', '行宽', '（px）'],
    ['Mixed (px）', 'Mixed', '(px）'],
    ['卡片宽度（px)', '卡片宽度', '（px)'],
    ['No unit', 'No unit', ''],
    ['Nested (a (b))', 'Nested (a (b))', ''],
  ])('splits %s', (label, name, unit) => {
    expect(splitLabelUnit(label)).toEqual({ name, unit })
  })

  it('names twin staff entries by their ids and unknown roles as given', () => {
    const staff = [
      { staff_id: 'abcdef123', name: 'Kai', role: 'head_judge' },
      { staff_id: 'zyxwvu999', name: 'Kai', role: 'head_judge' },
      { staff_id: 'q', name: 'Ray', role: 'dj' },
    ]
    // The first two entries give the same label, so the first 6 characters of the id are added;
    // Ray has no twin and gets none.
    expect(staffLabel(staff[0], staff, t)).toBe('config.controllerLabel{"name":"Kai","role":"config.roleHeadJudge"} · abcdef')
    expect(staffLabel(staff[2], staff, t)).toBe('config.controllerLabel{"name":"Ray","role":"dj"}')
  })

  // Indexes count from 0 and are shown from 1, so 2 and 0 read as 3 and 1. The staff list is
  // empty, so the id is cut to 6 characters. Demo mode is ready even with an issue.
  it.each([
    [[], false, true, ''],
    [[{ kind: 'unbound', index: 1 }], false, false, 'config.readyNeedScreenStaff{"n":2}'],
    [[{ kind: 'duplicate', index: 2, otherIndex: 0, staffId: 'unknown-member' }], false, false, 'config.readyDupScreenStaff{"a":1,"b":3,"name":"unknow"}'],
    [[{ kind: 'unbound', index: 0 }], true, true, 'config.readyDemo'],
  ] as const)('readiness of %j (demo %s)', (issues, demo, ready, text) => {
    expect(readiness(issues as never, demo, [], t)).toEqual({ ready, text })
  })

  it('labels a display with its kind, size, name and id', () => {
    const d = { id: 7, label: 'DELL', size: { width: 1920, height: 1080 }, isPrimary: false, internal: false } as DisplayInfo
    expect(displayLabel(d, t)).toBe('config.displayExternal · 1920×1080 · DELL（#7）')
    // An empty label drops its separator as well.
    expect(displayLabel({ ...d, label: '', isPrimary: true }, t)).toBe('config.displayPrimary · 1920×1080（#7）')
  })

  it('sends the bracket level only for the bracket scene', () => {
    const base = { onAir: false, sampleName: 'a', sampleScore: '1', bracketLevel: '64' }
    expect(rehearsalPayload({ ...base, scene: 'bracket' }).bracketLevel).toBe('64')
    expect(rehearsalPayload({ ...base, scene: 'swiss' }).bracketLevel).toBe('')
  })

  // 14 characters is the longest token hidden completely; from 15 on, the first 8 and last 4 show.
  it.each([
    ['', 'settings.unauthed'],
    ['a'.repeat(14), '…'],
    ['0123456789abcdefghijklmnopqrstuvwxyzABCD', '01234567…ABCD'],
  ])('masks the token %s', (token, shown) => {
    expect(maskedToken(token, t)).toBe(shown)
  })

  it('joins a sync failure with its detail in full-width parentheses', () => {
    expect(syncErrorText('rosterFailed', 'HTTP 500', t)).toBe('config.sync.errRosterFailed（HTTP 500）')
    // An unknown error code is shown as it is, and an empty detail adds no parentheses.
    expect(syncErrorText('odd', '', t)).toBe('odd')
  })
})
