/*
 * Checks how object keys, buckets, public addresses and random numbers are formed. Time and random
 * number are passed into the key path, so its results are exact; the environment is chosen through
 * localStorage, and the random source is replaced by queued words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../model/settings'
import { bucketName, extensionOf, kindOf, objectKeyPath, publicAddress, randomSixDigits } from './object-key'

/**
 * Month 2 is March, hence "03" in the paths. The date is built in local time and read back in
 * local time, so the folders hold in any time zone.
 */
const AT = new Date(2024, 2, 7, 9, 5, 0)

// Drops the stored app_env so that one row's environment can't leak into the next.
afterEach(() => localStorage.clear())

describe('object key', () => {
  it.each([
    ['photo.final.png', `images/2024/03/${AT.getTime()}_123456.png`],
    ['IMG_1.JPG', `/2024/03/${AT.getTime()}_123456.JPG`],
    ['scan', `images/2024/03/${AT.getTime()}_123456.jpg`],
    ['report.pdf', `file/2024/03/${AT.getTime()}_123456.pdf`],
    ['clip.webm', `video/2024/03/${AT.getTime()}_123456.webm`],
    ['memo.mp3', `voice/2024/03/${AT.getTime()}_123456.mp3`],
    ['anim.gif', `/2024/03/${AT.getTime()}_123456.gif`],
    // an extension that would break the public address falls back to the default
    ['x.p#g', `images/2024/03/${AT.getTime()}_123456.jpg`],
    ['x.pn g', `images/2024/03/${AT.getTime()}_123456.jpg`],
    ['x.a%2Fb', `images/2024/03/${AT.getTime()}_123456.jpg`],
    ['trailing.', `images/2024/03/${AT.getTime()}_123456.jpg`],
  ])('%s → %s', (name, keyPath) => {
    expect(objectKeyPath(name, AT, 123456)).toBe(keyPath)
  })

  it('matches kinds as written and knows no inherited names', () => {
    expect(extensionOf('a.tar.gz')).toBe('gz')
    // Plain objects inherit `constructor`, so a lookup without the own-property check would return
    // a function instead of ''.
    expect(kindOf('constructor')).toBe('')
    expect(kindOf('Png')).toBe('')
  })
})

describe('bucket and public address', () => {
  it.each([
    [undefined, settings.objectStorage.productionBucket, settings.environments.production.filePath],
    ['production', settings.objectStorage.productionBucket, settings.environments.production.filePath],
    ['development_test', settings.objectStorage.testBucket, settings.environments.development_test.filePath],
    // a name outside the table gets production addresses but the test bucket
    ['nope', settings.objectStorage.testBucket, settings.environments.production.filePath],
  ])('app_env %s', (appEnv, bucket, fileHost) => {
    // The undefined row stores nothing and so covers the absent name.
    if (appEnv) localStorage.setItem('app_env', JSON.stringify(appEnv))
    expect(bucketName()).toBe(bucket)
    expect(publicAddress('images/2024/03/1_100000.png')).toBe(
      `${fileHost}/uploads/images/2024/03/1_100000.png`,
    )
  })
})

describe('randomSixDigits', () => {
  function drawing(...words: number[]) {
    const spy = vi.spyOn(crypto, 'getRandomValues')
    for (const word of words) {
      // Each queued word answers one draw, in order.
      spy.mockImplementationOnce((array) => {
        ;(array as unknown as Uint32Array)[0] = word
        return array
      })
    }
    return spy
  }

  // The result is 100000 plus the word modulo 900000: 899999 gives 999999, and 900000 wraps to
  // 100000.
  it.each([
    [0, 100000],
    [899999, 999999],
    [900000, 100000],
  ])('word %i gives %i', (word, value) => {
    drawing(word)
    expect(randomSixDigits()).toBe(value)
  })

  it('redraws the uneven top of the range instead of favouring low values', () => {
    // The limit is 4772 * 900000 = 4294800000; 0xffffffff (4294967295) lies above it and is
    // discarded, then 7 gives 100007.
    const spy = drawing(0xffffffff, 7)
    expect(randomSixDigits()).toBe(100007)
    expect(spy).toHaveBeenCalledTimes(2)
  })
})
