/*
 * Compares the withdraw frame with its exact JSON text, for records with and without optional
 * members.
 */
import { describe, expect, it } from 'vitest'
import { withdrawFrame } from './withdraw-frame'

describe('the withdraw frame', () => {
  // The message in the second row lists its members in another order on purpose: the frame's order
  // is fixed by the code, not by the record. Its type is replaced by "cancel" in every row.
  it.each([
    {
      name: 'a plain record',
      message: { id: 41, type: 'text', content: '你好' },
      text: '{"type":"single","source":"2612281234","dest":"2","timestamp":1700000000000,"msg":{"id":41,"type":"cancel","content":"你好"}}',
    },
    {
      name: 'a record with its own ends, in the frame’s order',
      message: { toUserId: 2, content: 'x', fromUserId: '2612281234', id: 42, type: 'image' },
      text: '{"type":"single","source":"2612281234","dest":"2","timestamp":1700000000000,"msg":{"id":42,"fromUserId":"2612281234","toUserId":2,"type":"cancel","content":"x"}}',
    },
    {
      name: 'a record without content',
      message: { id: 43, type: 'image' },
      text: '{"type":"single","source":"2612281234","dest":"2","timestamp":1700000000000,"msg":{"id":43,"type":"cancel"}}',
    },
  ])('for $name', ({ message, text }) => {
    // Comparing text rather than parsed objects also catches a changed member order.
    expect(withdrawFrame(message, '2612281234', '2', 1_700_000_000_000)).toBe(text)
  })
})
