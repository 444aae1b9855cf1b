import { onBeforeUnmount } from 'vue'

/**
 * Local previews of chosen files, each holding the file's memory until released. An owner
 * releases only the previews it made, and everything it still holds when it goes.
 */
export function useLocalPreviews() {
  const made = new Set<string>()

  function make(file: File): string {
    const url = URL.createObjectURL(file)
    made.add(url)
    return url
  }

  function owns(url: string | null | undefined): boolean {
    return typeof url === 'string' && made.has(url)
  }

  function release(url: string | null | undefined): void {
    if (!url || !made.has(url)) return
    made.delete(url)
    URL.revokeObjectURL(url)
  }

  /**
   * Whether a picture that failed to show is to be dropped: a stored one is, but a chosen file
   * stays for upload (some browsers block local previews), with a warning.
   */
  function dropsFailed(url: string | null | undefined, file: File | null | undefined, what = 'Image'): boolean {
    if (!file && !owns(url)) return true
    console.warn(`${what} preview blocked or failed to load, but file is still available for upload`)
    return false
  }

  function releaseAll(): void {
    for (const url of made) URL.revokeObjectURL(url)
    made.clear()
  }

  onBeforeUnmount(releaseAll)
  return { make, release, dropsFailed }
}
