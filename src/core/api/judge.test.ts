/*
 * Checks the pure judging functions with tables of inputs and expected results, so no mocks or
 * set-up are needed. The first group covers the verdict on a whole answer, the second the texts
 * shown for failures, and the third the stricter or looser reading that views apply to an answer.
 */
import { describe, expect, it } from 'vitest'
import { failureText, judgeAnswer, succeeded, toastTextOf, transportFailureText } from './judge'

describe('judgeAnswer', () => {
  // The message equals the generic validation text, so the first text of the first field replaces
  // it: `编号无效`, never `二` or the text under `b`.
  const invalid = { message: 'The given data was invalid.', errors: { id: ['编号无效', '二'], b: ['三'] } }
  it.each([
    [
      '401 ends the sign-in',
      401,
      { message: 'x' },
      '',
      { ok: false, text: '登录已过期', unauthorized: true },
    ],
    ['code 0 alone succeeds', 200, { code: 0 }, '', { ok: true }],
    ['status true succeeds', 200, { status: true }, '', { ok: true }],
    ['success true succeeds', 200, { success: true }, '', { ok: true }],
    ['success 1 is not true', 200, { success: 1 }, '', { ok: false, text: '请求失败' }],
    ['code "0" is not 0', 200, { code: '0', message: '失败' }, '', { ok: false, text: '失败' }],
    ['200 failure with msg', 200, { success: false, msg: '余额不足' }, '', { ok: false, text: '余额不足' }],
    ['message wins over msg', 200, { success: false, message: 'm', msg: 'n' }, '', { ok: false, text: 'm' }],
    ['empty 200 body succeeds', 200, '', '', { ok: true }],
    ['non-JSON 200 body fails', 200, '<html>', '', { ok: false, text: '请求失败' }],
    [
      '500 with message',
      500,
      { message: '服务器错误' },
      'Internal Server Error',
      { ok: false, text: '服务器错误' },
    ],
    [
      '500 without texts',
      500,
      {},
      'Internal Server Error',
      { ok: false, text: 'HTTP 500: Internal Server Error' },
    ],
    ['404 with msg only', 404, { msg: '接口不存在' }, 'Not Found', { ok: false, text: '接口不存在' }],
    ['500 without status text', 500, {}, '', { ok: false, text: 'HTTP 500: 请求失败' }],
    ['502 without a body', 502, '', 'Bad Gateway', { ok: false, text: 'HTTP 502: Bad Gateway' }],
    ['422 validation', 422, invalid, '', { ok: false, text: '编号无效' }],
    ['200 validation', 200, invalid, '', { ok: false, text: '编号无效' }],
    [
      'validation without errors keeps the text',
      422,
      { message: 'The given data was invalid.' },
      '',
      { ok: false, text: 'The given data was invalid.' },
    ],
    [
      'validation with an empty first field keeps the text',
      422,
      { message: 'The given data was invalid.', errors: { a: [], b: ['二'] } },
      '',
      { ok: false, text: 'The given data was invalid.' },
    ],
  ])('%s', (_name, status, body, statusText, expected) => {
    // `toMatchObject` compares only the listed properties, so `body` goes unchecked here, and
    // `unauthorized` is checked only in the 401 row.
    expect(judgeAnswer(status, body, statusText)).toMatchObject(expected)
  })
})

describe('failure texts', () => {
  // Either `timeout` or `超时` anywhere in the text is enough for the common time-out text; other
  // texts pass through unchanged.
  it.each([
    ['request:fail timeout', '请求超时，请检查网络'],
    ['服务器处理超时', '请求超时，请检查网络'],
    ['账号或密码错误', '账号或密码错误'],
  ])('toast of %s', (text, expected) => {
    expect(toastTextOf(text)).toBe(expected)
  })

  // `errMsg` is preferred to `message`, so the first row gives the abort text and not `other`.
  it.each([
    [{ errMsg: 'request:fail abort', message: 'other' }, 'request:fail abort'],
    [new Error('boom'), 'boom'],
    [{}, '请求失败'],
    [null, '请求失败'],
  ])('transport text of %o', (error, expected) => {
    expect(transportFailureText(error)).toBe(expected)
  })
})

// These rules differ from the envelope's: `success: 1` counts here but fails in `judgeAnswer`,
// while `code: 0` alone passes there and fails here.
describe('answers as views judge them', () => {
  it.each<[{ success?: unknown; code?: number } | null, boolean]>([
    [{ success: 1 }, true],
    [{ success: true }, true],
    [{ success: 0 }, false],
    [{ code: 0 }, false],
    [{ success: '1' }, false],
    [null, false],
  ])('%j succeeded: %s', (answer, expected) => {
    expect(succeeded(answer)).toBe(expected)
  })

  // The rows follow the order of lookup: a plain string, an error's message, then a record's
  // `message`, then its `error` as text or as an `Error`. An empty text at any stage counts as
  // none, so `new Error('')` ends at the fallback.
  it.each<[unknown, string]>([
    [new Error('人数已满'), '人数已满'],
    [new Error(''), '操作失败'],
    [{ code: 0 }, '操作失败'],
    [{ message: '' }, '操作失败'],
    [{ message: '暂无权限' }, '暂无权限'],
    [{ error: '签名过期' }, '签名过期'],
    [{ error: new Error('凭证失效') }, '凭证失效'],
    ['网络断开', '网络断开'],
    ['', '操作失败'],
    [undefined, '操作失败'],
  ])('failure text of %j', (source, text) => {
    expect(failureText(source, '操作失败')).toBe(text)
  })

  // The default fallback is the empty string, which lets a caller test whether the source carried
  // any text.
  it('has no text of its own without a fallback', () => {
    expect(failureText({ code: 0 })).toBe('')
  })
})
