// Builds a browser test page with Vite into its own folder and serves it; used by the scene browser tests.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pageAliases } from '../../vite.pages.config'
import { serveStatic, type StaticServer } from '../static-server'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** A test page folder under test/harness/, or '' for the scene page itself. */
export type HarnessPage = '' | 'battle' | 'backdrop' | 'teams' | 'audition' | 'boards' | 'editor'

/**
 * Builds the test page in test/harness/<page> (or the scene page itself) into dist/harness/<page>-<tag>
 * and serves it. A tag per test worker keeps parallel workers from emptying each other's build.
 */
export async function buildAndServePage(page: HarnessPage, tag: string): Promise<StaticServer> {
  const root = here(page ? `./${page}` : '.')
  const outDir = here(`../../dist/harness/${page || 'scene'}-${tag.replace(/[^A-Za-z0-9_-]/g, '') || '0'}`)
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: page ? false : here('./public'),
    plugins: [vue()],
    resolve: { alias: pageAliases },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  })
  return serveStatic(outDir)
}

/** The scene test page. */
export const buildAndServeHarness = (tag: string) => buildAndServePage('', tag)
/** The battle test page: a vs or result scene fed by a real stage link. */
export const buildAndServeBattle = (tag: string) => buildAndServePage('battle', tag)
/** The stage backdrop test page. */
export const buildAndServeBackdrop = (tag = '0') => buildAndServePage('backdrop', tag)
/** The team boards test page: one team-format scene on a tile of any size. */
export const buildAndServeTeams = (tag: string) => buildAndServePage('teams', tag)
/** The audition test page: the promotion and audition score scenes with pushed params. */
export const buildAndServeAudition = (tag = '0') => buildAndServePage('audition', tag)
/** The ranking, bracket and lineup test page: one scene on a tile with a scripted live record. */
export const buildAndServeBoards = (tag: string) => buildAndServePage('boards', tag)
/** The drag bench's live window: one scene on the real store, fed by relayed documents. */
export const buildAndServeEditor = (tag = '0') => buildAndServePage('editor', tag)
