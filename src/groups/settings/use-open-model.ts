import { computed, type Ref } from 'vue'

/** A panel opened by either of its owners' models (`show` or `showModal`), closed through both. */
export function useOpenModel(show: Ref<boolean>, showModal: Ref<boolean>) {
  return computed({
    get: () => show.value || showModal.value,
    set: (open: boolean) => {
      show.value = open
      showModal.value = open
    },
  })
}
