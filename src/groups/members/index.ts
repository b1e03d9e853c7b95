/**
 * Group membership dialogs, opened by the group settings panel.
 *
 * GroupMember  (row "群成员"):  <GroupMember v-model:showModal="open" :group-info="{ id, group_id }" :editable="editable" />
 *   - reads only `groupInfo.id` (the conversation id) at every opening; raises no event.
 * GroupManager (row "群管理员", owner only): <GroupManager v-model:showModal="open" :group-info="groupInfo" />
 *   - works on the chat store's `current_chatid`; does not read `groupInfo`; raises no event.
 * Both close themselves by emitting `update:showModal` false.
 */
export { default as GroupMember } from './GroupMember.vue'
export { default as GroupManager } from './GroupManager.vue'
