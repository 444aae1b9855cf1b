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

  function releaseAll(): void {
    for (const url of made) URL.revokeObjectURL(url)
    made.clear()
  }

  onBeforeUnmount(releaseAll)
  return { make, owns, release, releaseAll }
}
