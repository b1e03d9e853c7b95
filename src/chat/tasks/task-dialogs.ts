import { inject, provide, reactive, type InjectionKey } from 'vue'

/** Which of a group window's task dialogs are open: the task form, the task list. */
export interface TaskDialogsState {
  feedback: boolean
  list: boolean
}

export const taskDialogsKey: InjectionKey<TaskDialogsState> = Symbol('taskDialogs')

/** Called by a window that offers tasks; its input area's task icon opens the form. */
export function provideTaskDialogs(): TaskDialogsState {
  const state = reactive<TaskDialogsState>({ feedback: false, list: false })
  provide(taskDialogsKey, state)
  return state
}

/** The enclosing window's task dialogs, or null where the window offers none. */
export function useTaskDialogs(): TaskDialogsState | null {
  return inject(taskDialogsKey, null)
}
