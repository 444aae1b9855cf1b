/*
 * Types the JavaScript rebuild queue for TypeScript callers, where a promise from buildNow
 * resolves to undefined both after a failed build and on a stopped queue.
 */
import type { ChildProcess } from 'node:child_process'

export declare const ContentChanged: 'content-changed'

export interface RebuildQueue {
  changed(): void
  buildNow<T>(): Promise<T | undefined>
  readonly building: boolean
  stop(): void
}

export declare function rebuildQueue(options: {
  build: () => Promise<unknown>
  quietMs?: number
  maxWaitMs?: number
  onError?: (failure: unknown) => void
}): RebuildQueue

export declare function hearContentChanges(child: ChildProcess, heard: (version: number) => void): void
