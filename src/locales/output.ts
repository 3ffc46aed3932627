// The catalogs every window needs, the output windows included: imported with the page entry.

import zhCN_common from './zh-CN/common.json'
import zhCN_errors from './zh-CN/errors.json'
import zhCN_live from './zh-CN/live.json'
import zhCN_scenes from './zh-CN/scenes.json'
import zhCN_stage from './zh-CN/stage.json'
import zhCN_wslink from './zh-CN/wslink.json'
import en_common from './en/common.json'
import en_errors from './en/errors.json'
import en_live from './en/live.json'
import en_scenes from './en/scenes.json'
import en_stage from './en/stage.json'
import en_wslink from './en/wslink.json'
import ja_common from './ja/common.json'
import ja_errors from './ja/errors.json'
import ja_live from './ja/live.json'
import ja_scenes from './ja/scenes.json'
import ja_stage from './ja/stage.json'
import ja_wslink from './ja/wslink.json'
import ko_common from './ko/common.json'
import ko_errors from './ko/errors.json'
import ko_live from './ko/live.json'
import ko_scenes from './ko/scenes.json'
import ko_stage from './ko/stage.json'
import ko_wslink from './ko/wslink.json'

/** Catalog files by their path under the source folder, as the translation set-up reads them. */
export const OUTPUT_CATALOG_FILES: Readonly<Record<string, unknown>> = {
  './locales/zh-CN/common.json': zhCN_common,
  './locales/zh-CN/errors.json': zhCN_errors,
  './locales/zh-CN/live.json': zhCN_live,
  './locales/zh-CN/scenes.json': zhCN_scenes,
  './locales/zh-CN/stage.json': zhCN_stage,
  './locales/zh-CN/wslink.json': zhCN_wslink,
  './locales/en/common.json': en_common,
  './locales/en/errors.json': en_errors,
  './locales/en/live.json': en_live,
  './locales/en/scenes.json': en_scenes,
  './locales/en/stage.json': en_stage,
  './locales/en/wslink.json': en_wslink,
  './locales/ja/common.json': ja_common,
  './locales/ja/errors.json': ja_errors,
  './locales/ja/live.json': ja_live,
  './locales/ja/scenes.json': ja_scenes,
  './locales/ja/stage.json': ja_stage,
  './locales/ja/wslink.json': ja_wslink,
  './locales/ko/common.json': ko_common,
  './locales/ko/errors.json': ko_errors,
  './locales/ko/live.json': ko_live,
  './locales/ko/scenes.json': ko_scenes,
  './locales/ko/stage.json': ko_stage,
  './locales/ko/wslink.json': ko_wslink,
}
