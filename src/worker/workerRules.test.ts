/*
 * Checks the service worker's two caching rules as plain functions, with no worker or network
 * running. Each table row becomes its own test, with the expected result in its last column.
 */
import { describe, expect, it } from 'vitest'
import { isPrivateArea, isPublicRead } from './workerRules'

/**
 * The path counts as well as the origin: the rule strips `/api/` first, so `/api/Recipes/42` is
 * matched as `Recipes/42`.
 */
const api = new URL('https://api.verdel.example/api')
/**
 * Only the header's presence matters to the rule, so the token's value is arbitrary.
 */
const read = (address: string, init: { method?: string; token?: boolean } = {}) =>
  isPublicRead(
    { method: init.method ?? 'GET', headers: new Headers(init.token ? { Authorization: 'Bearer t' } : {}) },
    new URL(address),
    api,
  )

describe('what the worker keeps', () => {
  // Each refused row breaks just one condition, so a failure points at the check that changed.
  it.each([
    ['the recipe list', 'https://api.verdel.example/api/Recipes', {}, true],
    ['a recipe', 'https://api.verdel.example/api/Recipes/42', {}, true],
    ['the tags', 'https://api.verdel.example/api/Tags?withCounts=true', {}, true],
    ['a post', 'https://api.verdel.example/api/Blog/posts/slug', {}, true],
    ['a read with a token', 'https://api.verdel.example/api/Recipes/42', { token: true }, false],
    ["the viewer's own recipes", 'https://api.verdel.example/api/Recipes/my-recipes', {}, false],
    ['the account', 'https://api.verdel.example/api/Auth/me', {}, false],
    ['a change', 'https://api.verdel.example/api/Recipes', { method: 'POST' }, false],
    ['another host', 'https://elsewhere.example/api/Recipes', {}, false],
    ['a path outside the API', 'https://api.verdel.example/Recipes', {}, false],
    ['a name that only starts alike', 'https://api.verdel.example/api/RecipesAdmin', {}, false],
  ])('%s: %s', (_what, address, init, kept) => {
    expect(read(address, init)).toBe(kept)
  })

  // `/administrators-choice` starts with `/admin`, but an `i` follows where a slash or the end
  // must.
  it.each([
    ['/admin', true],
    ['/admin/recipes/new', true],
    ['/profile', true],
    ['/my-recipes', true],
    ['/auth/login', true],
    ['/recipes/42', false],
    ['/administrators-choice', false],
    ['/', false],
  ])('%s is a private area: %s', (path, private_) => {
    expect(isPrivateArea(path)).toBe(private_)
  })
})
