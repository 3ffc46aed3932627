// The catalogs only the console, login and settings pages show: loaded with those pages, never by an output window.

import zhCN_config from './zh-CN/config.json'
import zhCN_elements from './zh-CN/elements.json'
import zhCN_login from './zh-CN/login.json'
import zhCN_settings from './zh-CN/settings.json'
import en_config from './en/config.json'
import en_elements from './en/elements.json'
import en_login from './en/login.json'
import en_settings from './en/settings.json'
import ja_config from './ja/config.json'
import ja_elements from './ja/elements.json'
import ja_login from './ja/login.json'
import ja_settings from './ja/settings.json'
import ko_config from './ko/config.json'
import ko_elements from './ko/elements.json'
import ko_login from './ko/login.json'
import ko_settings from './ko/settings.json'

/** Catalog files by their path under the source folder, as the translation set-up reads them. */
export const CONSOLE_CATALOG_FILES: Readonly<Record<string, unknown>> = {
  './locales/zh-CN/config.json': zhCN_config,
  './locales/zh-CN/elements.json': zhCN_elements,
  './locales/zh-CN/login.json': zhCN_login,
  './locales/zh-CN/settings.json': zhCN_settings,
  './locales/en/config.json': en_config,
  './locales/en/elements.json': en_elements,
  './locales/en/login.json': en_login,
  './locales/en/settings.json': en_settings,
  './locales/ja/config.json': ja_config,
  './locales/ja/elements.json': ja_elements,
  './locales/ja/login.json': ja_login,
  './locales/ja/settings.json': ja_settings,
  './locales/ko/config.json': ko_config,
  './locales/ko/elements.json': ko_elements,
  './locales/ko/login.json': ko_login,
  './locales/ko/settings.json': ko_settings,
}
