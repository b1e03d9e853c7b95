/*
 * Runs one reminder form through opening, editing and saving, with the lists it chooses from. Each
 * `open` resets the same reactive form, awaits the persons and then the groups, and in edit mode
 * lays the stored reminder over the defaults last. The handlers keep `reminderName` in step with
 * the chosen ids, and `handleConfirm` builds the request body from both. Two counters, `opening`
 * and `memberChain`, tell answers of an earlier opening or group from current ones, so `closed`
 * must run when the dialog goes away; unmounting does this too.
 */
import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Id, User } from '../../core/model/types'
import { getStorage } from '../../core/platform/storage'
import { toast } from '../../core/platform/ui'
import { useChatStore } from '../../core/state/chat-store'
import {
  buildReminderBody,
  chosenText,
  formFromReminder,
  groupOption,
  memberOption,
  modeOf,
  openingForm,
  personOption,
  type Option,
  type ReminderRecord,
  type RemindInputs,
  type RemindMode,
} from './reminder-form'
import { clampInterval, reminderText, unitOf } from './reminder-text'

const MEMBER_PAGE_GAP_MS = 1000
const TOAST_MS = 2000

/**
 * `Number` lets 1, '1' and true all count as success; a missing field becomes NaN and counts as
 * failure.
 */
const succeeded = (answer: { success?: unknown }) => Number(answer.success) === 1

/**
 * The reminder form's state and behaviour: opening values by mode, the option lists
 * (persons, then groups, then a chosen group's members page by page), the change
 * handlers and saving.
 */
export function useRemindForm(inputs: () => RemindInputs, close: () => void, saved: () => void) {
  const chat = useChatStore()
  const form = reactive(openingForm(undefined))
  const reminderName = ref('')
  const intervalRange = ref({ min: unitOf(0).min, max: unitOf(0).max })
  const userList = shallowRef<Option[]>([])
  const groupList = shallowRef<Option[]>([])
  const groupMemberList = shallowRef<Option<string>[]>([])
  const isEdit = ref(false)
  const showLoading = ref(false)
  /** edit mode: confirm waits until the form holds the reminder, so defaults never overwrite it */
  const filled = ref(true)
  // These are plain variables because no template reads them; `isEdit` is the reactive side of
  // `mode`.
  let mode: RemindMode = 'new'
  let editing: ReminderRecord | null = null
  // Raised by `open` and `closed`; an `open` still awaiting compares its own number and gives up
  // once it differs.
  let opening = 0
  let memberChain = 0
  let memberTimer: ReturnType<typeof setTimeout> | null = null

  // Follows the same `form.type` that `handleObjectChange` branches on, so a chosen id is looked
  // up in the list that was offered.
  const objectList = computed(() => (form.type === 'group' ? groupList.value : userList.value))
  const ruleText = computed(() => reminderText(form))

  function stopMembers(): void {
    // Clearing the timer stops only a page not yet requested; the raised number is what makes a
    // request already out drop its answer.
    memberChain++
    if (memberTimer) clearTimeout(memberTimer)
    memberTimer = null
  }

  async function getCompanyUser(): Promise<void> {
    const answer = await $apiService.company.getCompanyUsertx()
    const first = Array.isArray(answer.data) ? answer.data[0] : undefined
    // Only the first entry of `data` is used, and without one the list of an earlier opening
    // stays.
    if (first) userList.value = (first.userlist ?? []).map(personOption)
  }

  async function getGroup(): Promise<void> {
    const answer = await $apiService.message.getCreateAndJoin({ type: 2, page: 1 })
    const rows = (answer.data as { data?: unknown } | undefined)?.data
    // Unlike the persons, an answer without an array empties the list.
    groupList.value = Array.isArray(rows) ? rows.map((row) => groupOption(row as { id: Id })) : []
  }

  function getGroupMemberList(conversationId: Id): void {
    stopMembers()
    groupMemberList.value = []
    // Read after `stopMembers` has raised the number, so this sequence holds the current value
    // until the next stop.
    const chain = memberChain
    const loadPage = async (page: number) => {
      memberTimer = null
      let rows: unknown
      try {
        const answer = await $apiService.message.participants({ conversation_id: conversationId, page })
        rows = (answer.data as { data?: unknown } | undefined)?.data
      } catch {
        // A failed page ends the sequence without a retry; members merged before it stay
        // selectable.
        return
      }
      // Pages of a group no longer chosen, or of a closed dialog, are dropped.
      if (chain !== memberChain || !Array.isArray(rows) || rows.length === 0) return
      groupMemberList.value = [...groupMemberList.value, ...rows].map((row) =>
        memberOption(row as Record<string, unknown>),
      )
      // The next page is scheduled only after a merge, so requests never overlap: with rows on
      // pages 1 and 2 and none on page 3, three requests go out, each later one a second after the
      // previous merge.
      memberTimer = setTimeout(() => void loadPage(page + 1), MEMBER_PAGE_GAP_MS)
    }
    void loadPage(1)
  }

  async function open(): Promise<void> {
    const current = ++opening
    // Ends a sequence left from the previous opening before the member list is emptied below, or
    // its late page would refill it.
    stopMembers()
    const me = getStorage<User>('user')?.id
    // Assigning into the existing object keeps the reference the caller holds; replacing it would
    // cut the template off from later changes.
    Object.assign(form, openingForm(me))
    groupMemberList.value = []
    reminderName.value = ''
    intervalRange.value = { min: unitOf(0).min, max: unitOf(0).max }
    const given = inputs()
    mode = modeOf(given)
    isEdit.value = mode === 'edit'
    // A shallow copy, so reassigning a top-level field of the caller's record while the lists load
    // does not change what is filled in or sent.
    editing = mode === 'edit' ? { ...given.editRemindInfo! } : null
    filled.value = mode !== 'edit'
    // Comes after the defaults so that these two values overwrite them.
    if (mode === 'message') {
      form.contents = String(given.msg?.content ?? '')
      form.reminder_inspector = ''
    }
    try {
      await getCompanyUser()
    } catch {
      // The request layer has said why; the groups still load.
    }
    // A close or a second `open` during the wait has raised the counter; going on would write an
    // old reminder into a newer form.
    if (current !== opening) return
    try {
      await getGroup()
    } catch {
      // In edit mode `filled` stays false here, so confirming does nothing until the form is
      // opened again.
      return
    }
    if (current !== opening || !editing) return
    if (editing.grouptype === 'group' && editing.send_conversation_id != null) {
      getGroupMemberList(editing.send_conversation_id)
    }
    Object.assign(form, formFromReminder(editing))
    const unit = unitOf(form.reminder_unit)
    // The allowed range has to follow the reminder's own unit, since the reset above left it at
    // unit 0.
    intervalRange.value = { min: unit.min, max: unit.max }
    filled.value = true
  }

  function closed(): void {
    opening++
    stopMembers()
  }

  // The name is derived from the options loaded at this moment, not recomputed when the list
  // changes later.
  function handleRemindPersonChange(ids: Id[]): void {
    form.remindMember = ids
    reminderName.value = chosenText(userList.value, ids)
  }

  function handleRemindGroupChange(id: Id): void {
    // Compared as text so that 12 and '12' find the same group; an id not in the list gives an
    // empty name.
    const group = groupList.value.find((option) => String(option.value) === String(id))
    reminderName.value = group?.text ?? ''
    form.remindGroup = id
    // Members chosen from the previous group are dropped before the new group's list starts
    // loading.
    form.groupMembers = []
    getGroupMemberList(id)
  }

  function handleMembersChange(ids: string[]): void {
    form.groupMembers = ids
    reminderName.value = chosenText(groupMemberList.value, ids)
  }

  function handleObjectChange(value: Id | Id[]): void {
    if (form.type === 'group') handleRemindGroupChange(value as Id)
    else handleRemindPersonChange(value as Id[])
  }

  function handleDateChange(value: string | null): void {
    form.start_date = value ?? ''
    // Any new start date clears the end date, which had been chosen against the old one.
    form.end_date = ''
  }

  function handleEndDateChange(value: string | null): void {
    form.end_date = value ?? ''
  }

  function handleUnitChange(value: number): void {
    const unit = unitOf(value)
    form.reminder_unit = unit.value
    // The old interval is replaced by the unit's preset, as a number entered for one unit may lie
    // outside the range of another.
    form.reminder_interval = unit.preset
    intervalRange.value = { min: unit.min, max: unit.max }
  }

  function handleIntervalChange(): void {
    const result = clampInterval(form.reminder_interval, form.reminder_unit)
    form.reminder_interval = result.value
    if (result.toast) toast(result.toast)
  }

  /** Sends the form; `valid` runs the form's checks. A confirm while one is out does nothing. */
  async function handleConfirm(valid: () => Promise<boolean>): Promise<void> {
    if (showLoading.value || !filled.value) return
    if (!(await valid())) return
    // Checked again because two confirms can both pass the first test while `valid` is pending;
    // the first to resume sets the flag and the second stops here.
    if (showLoading.value) return
    const body = buildReminderBody(form, {
      mode,
      reminderName: reminderName.value,
      reminder: editing,
      msg: inputs().msg,
      currentChatId: chat.state.current_chatid as Id,
    })
    showLoading.value = true
    try {
      if (mode === 'edit') {
        const answer = await $apiService.message.updateReminder(body)
        if (succeeded(answer)) {
          close()
          toast('修改成功', { duration: TOAST_MS })
        } else toast('修改失败', { duration: TOAST_MS })
        saved()
      } else {
        const answer = await $apiService.message.addReminder(body)
        if (succeeded(answer)) {
          close()
          toast('添加成功', { duration: TOAST_MS })
          saved()
        } else toast('添加失败', { duration: TOAST_MS })
      }
    } catch {
      // The request layer's toast gives the reason; the form stays as it was.
    } finally {
      // Runs after success, refusal and exception alike, so the form can be confirmed again.
      showLoading.value = false
    }
  }

  onBeforeUnmount(closed)

  return {
    form,
    reminderName,
    intervalRange,
    userList,
    groupList,
    groupMemberList,
    objectList,
    ruleText,
    isEdit,
    showLoading,
    filled,
    open,
    closed,
    handleObjectChange,
    handleMembersChange,
    handleDateChange,
    handleEndDateChange,
    handleUnitChange,
    handleIntervalChange,
    handleConfirm,
  }
}
