/*
 * Checks that choosing a language returns, stores and reads back the same code, and announces it
 * in that language. The toast is mocked, while the storage helpers run for real on a localStorage
 * emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '../../core/platform/storage'
import { chooseTranslateLang, storedTranslateLang } from './speech-shared'

const toast = vi.hoisted(() => vi.fn())
vi.mock('../../core/platform/ui', () => ({ toast }))

beforeEach(() => {
  localStorage.clear()
  toast.mockClear()
})

describe('the default translation language', () => {
  // The 'fr' row covers the fallback: an unlisted code ends as 'zh'.
  it.each([
    ['en', 'en', 'Default translation language has been switched to "English".'],
    ['jp', 'jp', 'デフォルトの翻訳言語が「日本語」に切り替わりました。'],
    ['zh', 'zh', '默认翻译语言已切换为“中文”'],
    ['fr', 'zh', '默认翻译语言已切换为“中文”'],
  ])('choosing %s stores %s and says so in it', (code, stored, text) => {
    expect(chooseTranslateLang(code)).toBe(stored)
    expect(getStorage('tranlateLang')).toBe(stored)
    expect(storedTranslateLang()).toBe(stored)
    expect(toast).toHaveBeenCalledWith(text)
  })
})
