/*
 * Builds one sample and checks that its rosters still contain the name lengths and scripts listed
 * in the table. Each row carries a predicate that runs inside its own test.
 */
import { describe, expect, it } from 'vitest'
import { createSample } from './sample'

const sample = createSample('http://media.test')
/**
 * Crew members count as people too, beside the entry names.
 */
const people = Object.values(sample.stages).flatMap((st) =>
  st.roster.flatMap((e) => [String(e.name), ...((e.members as Array<{ name?: unknown }>) ?? []).map((m) => String(m.name ?? ''))]),
)
const crews = Object.values(sample.stages).flatMap((st) => st.roster.filter((e) => Number(e.member_count) > 1).map((e) => String(e.name)))
/**
 * Spreading a string counts code points, not UTF-16 units.
 */
const chars = (s: string) => [...s].length

describe('the sample event’s names', () => {
  it.each([
    ['a short crew name', () => crews.some((n) => chars(n) <= 12 && /^[A-Za-z ]+$/.test(n))],
    ['a name of 20 to 28 characters', () => people.some((n) => chars(n) >= 20 && chars(n) <= 28)],
    ['a name of 40 characters', () => people.some((n) => chars(n) === 40)],
    ['a Chinese or Japanese name', () => people.some((n) => /[\u4e00-\u9fff\u30a0-\u30ff]/.test(n))],
    ['a Korean name', () => people.some((n) => /[\uac00-\ud7af]/.test(n))],
  ])('cover %s', (_what, has) => {
    expect(has()).toBe(true)
  })
})
