/*
 * Checks for which addresses getHeader adds the bearer token, with the token set in storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentEnvironment } from '../api/environments'
import { $util } from './util'

afterEach(() => localStorage.clear())

describe('$util.getHeader', () => {
  // An undefined address triggers the default parameter, so the first case ends up at the API
  // server's base URL.
  it.each([
    ['no address (the API server)', undefined, true],
    ['an address on the API server', `${currentEnvironment().baseURL}api/user/info`, true],
    ['another origin', 'https://files.example.com/upload', false],
  ])('with %s carries the bearer token: %s', (_name, address, carries) => {
    localStorage.setItem('userToken', JSON.stringify('T1'))
    const headers = $util.getHeader(address)
    expect(headers.Authorization).toBe(carries ? 'Bearer T1' : undefined)
  })
})
