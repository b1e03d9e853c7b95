import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The global store's `auth` module: the signed-in user's role keys. */
export const useAuthStore = defineStore('auth', () => {
  const roles = ref<string[]>([])

  function SET_AUTH(keys: string[]): void {
    roles.value = [...keys]
  }

  function CLEAR_AUTH(): void {
    roles.value = []
  }

  function validateAuth(key: string): boolean {
    return roles.value.includes(key)
  }

  return { roles, SET_AUTH, CLEAR_AUTH, validateAuth }
})
