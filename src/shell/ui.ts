import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Interface state shared by the whole client: navigation flags (themes and toasts join later). */
export const useUiStore = defineStore('ui', () => {
  const isPageLoading = ref(false)
  const isMobileMenuOpen = ref(false)
  const isSearchOpen = ref(false)

  function setPageLoading(loading: boolean): void {
    isPageLoading.value = loading
  }

  function openMobileMenu(): void {
    isMobileMenuOpen.value = true
  }

  function closeMobileMenu(): void {
    isMobileMenuOpen.value = false
  }

  function toggleMobileMenu(): void {
    isMobileMenuOpen.value = !isMobileMenuOpen.value
  }

  function openSearch(): void {
    isSearchOpen.value = true
  }

  function closeSearch(): void {
    isSearchOpen.value = false
  }

  function toggleSearch(): void {
    isSearchOpen.value = !isSearchOpen.value
  }

  return {
    isPageLoading,
    isMobileMenuOpen,
    isSearchOpen,
    setPageLoading,
    openMobileMenu,
    closeMobileMenu,
    toggleMobileMenu,
    openSearch,
    closeSearch,
    toggleSearch,
  }
})
