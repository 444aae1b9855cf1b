// How long tests wait for real requests: the suite runs many servers at once on shared
// machines, where a password hash alone can take a second.

/** For `vi.waitFor` on an answer of a real server. */
export const Patience = { timeout: 10_000 }

/** For a whole test that signs in and sends several requests. */
export const SlowTestMs = 30_000
