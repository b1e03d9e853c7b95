import type { Message } from '../../core/model/types'
import { getStorage, setStorage } from '../../core/platform/storage'
import { toast } from '../../core/platform/ui'

/** The storage key of the default translation language (the key is the stored one, as spelled). */
export const TRANSLATE_LANG_KEY = 'tranlateLang'

/** The default translation language as stored; "zh" when nothing is. */
export function storedTranslateLang(): string {
  const stored = getStorage<unknown>(TRANSLATE_LANG_KEY)
  return typeof stored === 'string' && stored ? stored : 'zh'
}

/** Switches the default language between Chinese and English, stores it and says so; the new value. */
export function switchTranslateLang(current: string): string {
  const next = current === 'zh' ? 'en' : 'zh'
  setStorage(TRANSLATE_LANG_KEY, next)
  toast(
    next === 'en'
      ? 'Default translation language has been switched to "English".'
      : '默认翻译语言已切换为“中文”',
  )
  return next
}

const LANG_SWITCHED: Record<string, string> = {
  jp: 'デフォルトの翻訳言語が「日本語」に切り替わりました。',
  en: 'Default translation language has been switched to "English".',
}

/**
 * Makes `code` ("zh", "en" or "jp") the default language, stores it and says so in that
 * language; any other code reads as Chinese. Gives the language now in force.
 */
export function chooseTranslateLang(code: string): string {
  const next = code === 'en' || code === 'jp' ? code : 'zh'
  setStorage(TRANSLATE_LANG_KEY, next)
  toast(LANG_SWITCHED[next] ?? '默认翻译语言已切换为“中文”')
  return next
}

/** The prefix a spoken text starts with: the sender's company name and "说", when known. */
export function speechPrefix(message: Message): string {
  const truename = message.send_deinfo?.truename
  return truename ? `${truename}说` : ''
}

/** The text a speech request carries: prefix and content as written, or the translation. */
export function speechText(message: Message, type: string): string {
  return type === 'original'
    ? speechPrefix(message) + String(message.content ?? '')
    : String(message.translateText ?? '')
}

export function structuredCopy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}
