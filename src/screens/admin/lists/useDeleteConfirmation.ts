import { ref } from 'vue'

/**
 * The ask-then-delete step of an admin list: which record waits for the answer, whether the
 * dialog is open, and whether the deletion is under way. While it is, the dialog can be neither
 * cancelled nor confirmed again, so one answer never sends two deletions.
 */
export function useDeleteConfirmation<Id>(remove: (id: Id) => Promise<void>) {
  const isConfirmOpen = ref(false)
  const isDeleting = ref(false)
  // Never shown, so a plain variable: a ref would unwrap a record id's type into something looser.
  let pendingId: Id | null = null

  function askToDelete(id: Id): void {
    pendingId = id
    isConfirmOpen.value = true
  }

  function cancel(): void {
    if (isDeleting.value) return
    isConfirmOpen.value = false
    pendingId = null
  }

  async function confirmDelete(): Promise<void> {
    const id = pendingId
    if (id === null || isDeleting.value) return
    isDeleting.value = true
    try {
      await remove(id)
    } finally {
      isDeleting.value = false
      isConfirmOpen.value = false
      pendingId = null
    }
  }

  return { isConfirmOpen, isDeleting, askToDelete, cancel, confirmDelete }
}
