// Every message catalog of the page, imported statically so that all 40 are part of the build.

import zhCN_common from './zh-CN/common.json'
import zhCN_config from './zh-CN/config.json'
import zhCN_elements from './zh-CN/elements.json'
import zhCN_errors from './zh-CN/errors.json'
import zhCN_live from './zh-CN/live.json'
import zhCN_login from './zh-CN/login.json'
import zhCN_scenes from './zh-CN/scenes.json'
import zhCN_settings from './zh-CN/settings.json'
import zhCN_stage from './zh-CN/stage.json'
import zhCN_wslink from './zh-CN/wslink.json'
import en_common from './en/common.json'
import en_config from './en/config.json'
import en_elements from './en/elements.json'
import en_errors from './en/errors.json'
import en_live from './en/live.json'
import en_login from './en/login.json'
import en_scenes from './en/scenes.json'
import en_settings from './en/settings.json'
import en_stage from './en/stage.json'
import en_wslink from './en/wslink.json'
import ja_common from './ja/common.json'
import ja_config from './ja/config.json'
import ja_elements from './ja/elements.json'
import ja_errors from './ja/errors.json'
import ja_live from './ja/live.json'
import ja_login from './ja/login.json'
import ja_scenes from './ja/scenes.json'
import ja_settings from './ja/settings.json'
import ja_stage from './ja/stage.json'
import ja_wslink from './ja/wslink.json'
import ko_common from './ko/common.json'
import ko_config from './ko/config.json'
import ko_elements from './ko/elements.json'
import ko_errors from './ko/errors.json'
import ko_live from './ko/live.json'
import ko_login from './ko/login.json'
import ko_scenes from './ko/scenes.json'
import ko_settings from './ko/settings.json'
import ko_stage from './ko/stage.json'
import ko_wslink from './ko/wslink.json'

/** Catalog files by their path under the source folder, as the translation set-up reads them. */
export const CATALOG_FILES: Readonly<Record<string, unknown>> = {
  './locales/zh-CN/common.json': zhCN_common,
  './locales/zh-CN/config.json': zhCN_config,
  './locales/zh-CN/elements.json': zhCN_elements,
  './locales/zh-CN/errors.json': zhCN_errors,
  './locales/zh-CN/live.json': zhCN_live,
  './locales/zh-CN/login.json': zhCN_login,
  './locales/zh-CN/scenes.json': zhCN_scenes,
  './locales/zh-CN/settings.json': zhCN_settings,
  './locales/zh-CN/stage.json': zhCN_stage,
  './locales/zh-CN/wslink.json': zhCN_wslink,
  './locales/en/common.json': en_common,
  './locales/en/config.json': en_config,
  './locales/en/elements.json': en_elements,
  './locales/en/errors.json': en_errors,
  './locales/en/live.json': en_live,
  './locales/en/login.json': en_login,
  './locales/en/scenes.json': en_scenes,
  './locales/en/settings.json': en_settings,
  './locales/en/stage.json': en_stage,
  './locales/en/wslink.json': en_wslink,
  './locales/ja/common.json': ja_common,
  './locales/ja/config.json': ja_config,
  './locales/ja/elements.json': ja_elements,
  './locales/ja/errors.json': ja_errors,
  './locales/ja/live.json': ja_live,
  './locales/ja/login.json': ja_login,
  './locales/ja/scenes.json': ja_scenes,
  './locales/ja/settings.json': ja_settings,
  './locales/ja/stage.json': ja_stage,
  './locales/ja/wslink.json': ja_wslink,
  './locales/ko/common.json': ko_common,
  './locales/ko/config.json': ko_config,
  './locales/ko/elements.json': ko_elements,
  './locales/ko/errors.json': ko_errors,
  './locales/ko/live.json': ko_live,
  './locales/ko/login.json': ko_login,
  './locales/ko/scenes.json': ko_scenes,
  './locales/ko/settings.json': ko_settings,
  './locales/ko/stage.json': ko_stage,
  './locales/ko/wslink.json': ko_wslink,
}
