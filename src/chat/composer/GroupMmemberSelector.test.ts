/*
 * Mounts the member selector and checks which rows it shows as the search text and the member list
 * change, then what a click emits. The signed-in user comes from localStorage, not from the props,
 * so it is stored before mounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import GroupMmemberSelector from './GroupMmemberSelector.vue'

const ME = { id: 1, nickname: '我', depamert: { numbers: 'V001', truename: '张伟' } }
const member = (id: number, nickname: string) => ({ user_id: id, user: { id, nickname, avatar: '' } })

describe('GroupMmemberSelector', () => {
  it('puts the signed-in user first, in a search only when it matches, and after the list grows', async () => {
    localStorage.setItem('user', JSON.stringify(ME))
    const wrapper = mount(GroupMmemberSelector, { props: { groupMembweList: [member(2, 'Tom')] } })
    const labels = () => wrapper.findAll('[data-test="member-row"]').map((row) => row.text())
    expect(labels()).toEqual(['V001-张伟', 'Tom'])
    // 'To' occurs in neither V001 nor 张伟, so the user's own row drops out too.
    await wrapper.find('[data-test="member-search"]').setValue('To')
    expect(labels()).toEqual(['Tom'])
    await wrapper.find('[data-test="member-search"]').setValue('')
    await wrapper.setProps({ groupMembweList: [member(2, 'Tom'), member(3, 'Ann')] })
    expect(labels()).toEqual(['V001-张伟', 'Tom', 'Ann'])
    expect(wrapper.find('[data-test="member-all"]').exists()).toBe(false)
    // Index 2 is Ann, because the user's own row takes index 0.
    await wrapper.findAll('[data-test="member-row"]')[2]!.trigger('click')
    await nextTick()
    expect(wrapper.emitted('memberCallback')).toEqual([[member(3, 'Ann')]])
  })
})
