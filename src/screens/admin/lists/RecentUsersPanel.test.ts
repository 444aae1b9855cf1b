/*
 * Mounts the recent users panel on its own with users and a loading flag as props, and reads the
 * rendered rows: placeholders, order, the banned mark, the Admin badge and the picture or initial.
 * RouterLink is stubbed, so no router is needed.
 */
import { mount, RouterLinkStub } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { User } from '../../../data/account'
import RecentUsersPanel from './RecentUsersPanel.vue'

/**
 * Builds an ordinary, unbanned member without a picture; extra is spread last, so a case states
 * just what differs.
 */
const person = (id: string, displayName: string, extra: Partial<User> = {}): User =>
  ({ id, displayName, email: `${id}@example.test`, avatarUrl: null, roles: ['User'], isBanned: false, ...extra })

function panel(users: User[], loading = false) {
  return mount(RecentUsersPanel, { props: { users, loading }, global: { stubs: { RouterLink: RouterLinkStub } } })
}

describe('the recent users panel', () => {
  it('shows five grey rows while loading, then the users in the order given', () => {
    expect(panel([], true).findAll('[data-testid="user-placeholders"] li')).toHaveLength(5)
    // The names are deliberately out of alphabetical order, so a panel that sorted them would
    // fail.
    const wrapper = panel([person('c', 'Cleo'), person('a', 'Abe'), person('b', 'Bo')])
    expect(wrapper.find('[data-testid="user-placeholders"]').exists()).toBe(false)
    expect(wrapper.findAll('li .font-medium').map((name) => name.text())).toEqual(['Cleo', 'Abe', 'Bo'])
  })

  // A null initial marks the case with a picture, where the image is checked instead. For 'élodie'
  // the name keeps its lower case while the badge shows 'É'.
  it.each([
    ['a banned administrator', person('1', 'Ruth', { roles: ['User', 'Admin'], isBanned: true }), 'Ruth (Banned)', true, 'R'],
    ['a member without a picture, lower-case name', person('2', 'élodie'), 'élodie', false, 'É'],
    ['a member with a picture', person('3', 'Sam', { avatarUrl: '/a.png' }), 'Sam', false, null],
  ])('%s', (_case, user, name, badge, initial) => {
    const row = panel([user]).find('li')
    expect(row.find('.font-medium').text()).toBe(name)
    expect(row.findAll('span').some((span) => span.text() === 'Admin')).toBe(badge)
    if (initial === null) expect(row.find('img').attributes()).toMatchObject({ src: '/a.png', alt: 'Sam' })
    else expect(row.find('span[aria-hidden="true"]').text()).toBe(initial)
  })
})
