/*
 * Mounts each information page on its own and checks what a visitor gets: the heading, the
 * sections in order, the mail links, the revision line, and the not-found page's robots tag. All
 * cases go through `render`, which sets the contact address in the environment, clears the module
 * cache and only then imports the page. That order lets one run see the same page under different
 * addresses. The robots tag is read from the shared document head, not from the wrapper.
 */
import { createHead } from '@unhead/vue/client'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SlowTestMs } from '../../testing/patience'

// Every case loads the pages anew, which takes a while on a busy machine.
vi.setConfig({ testTimeout: SlowTestMs })

// The address comes from the build's settings, so each case loads the pages afresh under its own.
afterAll(() => {
  vi.unstubAllEnvs()
  // Modules already evaluated keep the last stubbed address, so restoring the environment alone
  // would not be enough.
  vi.resetModules()
})

/**
 * Functions rather than static imports: a page imported at the top would be evaluated before
 * `render` has stubbed the address.
 */
const pages: Record<string, () => Promise<{ default: Component }>> = {
  AboutPage: () => import('./AboutPage.vue'),
  ContactPage: () => import('./ContactPage.vue'),
  PrivacyPage: () => import('./PrivacyPage.vue'),
  TermsPage: () => import('./TermsPage.vue'),
  CookiesPage: () => import('./CookiesPage.vue'),
  NotFoundPage: () => import('./NotFoundPage.vue'),
}

async function render(page: string, contactEmail: string) {
  vi.stubEnv('VITE_CONTACT_EMAIL', contactEmail)
  // Without the reset, the second address of a case would get the module cached under the first.
  vi.resetModules()
  const load = pages[page]
  if (!load) throw new Error(page)
  const component = (await load()).default
  // One catch-all route that draws nothing lets links to any path resolve without the real route
  // tables.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  return mount(component, { global: { plugins: [router, createHead()] } })
}

describe('the information pages', () => {
  it.each([
    ['AboutPage', 'About Verdel Recipes', ['Our Story', 'Our Mission', 'What We Offer'], 0],
    ['ContactPage', 'Contact Us', ['Get in Touch'], 1],
    [
      'PrivacyPage',
      'Privacy Policy',
      ['Introduction', 'Information We Collect', 'How We Use Your Information', 'Information Sharing', 'Data Security', 'Your Rights', 'Contact Us'],
      1,
    ],
    [
      'TermsPage',
      'Terms of Service',
      ['Agreement to Terms', 'Use of Our Service', 'User Accounts', 'Intellectual Property', 'Limitation of Liability', 'Changes to Terms', 'Contact Us'],
      1,
    ],
    [
      'CookiesPage',
      'Cookie Policy',
      ['What Are Cookies?', 'How We Use Cookies', 'Types of Cookies We Use', 'Managing Cookies', 'Third-Party Cookies', 'Updates to This Policy', 'Contact Us'],
      1,
    ],
  ])('%s has its heading, its sections in order and the configured address', async (page, heading, sections, mailLinks) => {
    // With two addresses, a page that had one of them written into its text would fail in the
    // other round.
    for (const address of ['hello@verdelrecipes.com', 'kitchen@elsewhere.example']) {
      const wrapper = await render(page, address)
      expect(wrapper.get('h1').text()).toBe(heading)
      // Comparing the whole array fails on a missing, extra or reordered section.
      expect(wrapper.findAll('h2').map((entry) => entry.text())).toEqual(sections)
      const links = wrapper.findAll('a[href^="mailto:"]')
      // The count is what covers a page expecting 0 links, since the loop below then has nothing
      // to check.
      expect(links).toHaveLength(mailLinks)
      for (const link of links) {
        expect([link.attributes('href'), link.text()]).toEqual([`mailto:${address}`, address])
      }
      wrapper.unmount()
    }
  })

  it.each(['PrivacyPage', 'TermsPage', 'CookiesPage'])('%s says when its text was last updated', async (page) => {
    const wrapper = await render(page, 'hello@verdelrecipes.com')
    // The paragraph must directly follow the heading. Only the shape of the date is matched, so a
    // new revision date needs no change here.
    expect(wrapper.get('h1 + p').text()).toMatch(/^Last updated: [A-Z][a-z]+ \d{1,2}, \d{4}$/)
  })

  it('the not-found page offers the way home and to the recipes, and asks not to be indexed while shown', async () => {
    const wrapper = await render('NotFoundPage', 'hello@verdelrecipes.com')
    // A function, so each call reads the head as it is then; with no such tag it gives undefined,
    // which the last check relies on.
    const robots = () => document.head.querySelector('meta[name="robots"]')?.getAttribute('content')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(robots()).toBe('noindex')
    expect(wrapper.get('h1').text()).toBe('Page Not Found')
    expect(wrapper.text()).toContain("Oops! The page you're looking for doesn't exist. It might have been moved or deleted.")
    expect(wrapper.findAll('a').map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['Go Home', '/'],
      ['Browse Recipes', '/recipes'],
    ])
    wrapper.unmount()
    await new Promise((resolve) => setTimeout(resolve, 20))
    // A tag left behind after unmounting would mark the next page shown as not to be indexed.
    expect(robots()).toBeUndefined()
  })
})
