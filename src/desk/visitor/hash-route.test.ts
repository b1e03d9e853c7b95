/*
 * Checks how a hash address splits into a path and a decoded query, with an empty hash read as
 * '/'.
 */
import { describe, expect, it } from 'vitest'
import { readHashRoute } from './hash-route'

describe('the visitor entry’s address', () => {
  it.each([
    {
      hash: '#/pages/message/chat/custem?touserid=2&name=VARKO%E5%95%86%E5%9F%8E',
      route: { path: '/pages/message/chat/custem', query: { touserid: '2', name: 'VARKO商城' } },
    },
    { hash: '#/pages/message/chat/custem', route: { path: '/pages/message/chat/custem', query: {} } },
    { hash: '', route: { path: '/', query: {} } },
    { hash: '#/other?touserid=2', route: { path: '/other', query: { touserid: '2' } } },
  ])('$hash reads as $route', ({ hash, route }) => {
    // toEqual compares by content, so a missing query must give an empty object.
    expect(readHashRoute(hash)).toEqual(route)
  })
})
