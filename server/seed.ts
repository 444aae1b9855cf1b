/*
 * Prepares a database for first use in two stages: accounts, then demonstration content.
 * ensureAccounts goes first, because seedContent throws when no row has is_admin set and makes
 * that administrator the author of what it inserts. ensureAccounts can run repeatedly, since it
 * looks each account up by email and updates or inserts as needed, whereas seedContent returns at
 * once unless user_version is 0. Within seedContent the drawings are saved first, and their URLs
 * then go into recipes and posts inserted by one transaction. Those arrays are matched by index,
 * so drawings and seed data must stay in the same order.
 */
import type { Db } from './db'
import { generatePassword, hashPassword, verifyPassword } from './auth'
import type { UserRow } from './auth'
import { insertPost } from './blog'
import type { PictureStore } from './media'
import { ensurePlaceholderPeople } from './placeholderPeople'
import { coverDrawing, dishDrawing, stepDrawing } from './pictures'
import { insertRecipe } from './recipes'
import type { Ingredient, Instruction } from './recipes'
import { seedPosts } from './seedPosts'
import { palettes, seedRecipes, seedTags } from './seedRecipes'
import { slugify, uniqueSlug } from '../src/publishing/slug'

export const memberEmail = 'member@verdelrecipes.com'
export const bannedEmail = 'banned@verdelrecipes.com'

/**
 * A password left undefined means two things: an existing account keeps its current one, and a new
 * account gets a generated one.
 */
interface AccountSettings {
  adminEmail: string
  adminPassword?: string
  memberPassword?: string
  bannedPassword?: string
  /**
   * Leaving this out counts as true; only an explicit false skips the demonstration accounts and
   * placeholder people.
   */
  seed?: boolean
}

interface Account {
  email: string
  displayName: string
  bio: string | null
  password: string | undefined
  /**
   * Name of the setting printed in the notice, so the reader knows which one replaces the
   * generated password.
   */
  setting: string
  admin: boolean
  banned: boolean
}

/**
 * Creates the administrator (and, with the seed, the member and banned demonstration accounts).
 * A password setting always wins, also over an account that exists; an account without one
 * gets a generated password that is printed once, at its creation.
 */
export async function ensureAccounts(db: Db, settings: AccountSettings, notice: (line: string) => void): Promise<void> {
  const accounts: Account[] = [
    {
      email: settings.adminEmail.trim().toLowerCase(),
      displayName: 'Verdel Kitchen',
      bio: 'The team behind Verdel Recipes.',
      password: settings.adminPassword,
      setting: 'API_ADMIN_PASSWORD',
      admin: true,
      banned: false,
    },
  ]
  if (settings.seed ?? true) {
    accounts.push(
      {
        email: memberEmail,
        displayName: 'Maya Lindqvist',
        bio: 'Home cook, weekend baker, collector of soup recipes.',
        password: settings.memberPassword,
        setting: 'API_MEMBER_PASSWORD',
        admin: false,
        banned: false,
      },
      {
        email: bannedEmail,
        displayName: 'Banned User',
        bio: null,
        password: settings.bannedPassword,
        setting: 'API_BANNED_PASSWORD',
        admin: false,
        banned: true,
      },
    )
  }
  if (settings.seed ?? true) ensurePlaceholderPeople(db)
  for (const account of accounts) {
    // The email is the account's identity, so a changed adminEmail leads to a further account, not
    // a renamed one.
    const row = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(account.email)
    if (row) {
      // Verifying first leaves the stored hash untouched when the setting still matches; a new
      // hash is written only after a change.
      if (account.password !== undefined && !(await verifyPassword(account.password, row.password_hash))) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(account.password), row.id)
      }
      // Administrator rights are restored on every run, even after a demotion or ban. The other
      // accounts keep whatever flags they have by now.
      if (account.admin) db.prepare('UPDATE users SET is_admin = 1, is_banned = 0 WHERE id = ?').run(row.id)
      continue
    }
    const password = account.password ?? generatePassword()
    // The flags go in as 1 or 0 because SQLite has no boolean type and the driver refuses to bind
    // JavaScript booleans.
    db.prepare(
      `INSERT INTO users (email, display_name, bio, password_hash, is_admin, is_banned, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      account.email,
      account.displayName,
      account.bio,
      await hashPassword(password),
      account.admin ? 1 : 0,
      account.banned ? 1 : 0,
      new Date(Date.now() - 200 * 86_400_000).toISOString(),
    )
    // Announced only after the insert succeeded. The table holds just the hash, so this is the one
    // moment the password can be shown.
    if (account.password === undefined) {
      notice(
        `Created the account ${account.email} with the generated password ${password}\n` +
          `  (shown only this once; set ${account.setting} to choose the password)`,
      )
    }
  }
}

const day = 86_400_000

/**
 * Shifts by whole days and then pins the UTC hour, so the time of the run doesn't show. Called at
 * 15:30 UTC, daysFromNow(-3, 8) gives 08:00:00.000 UTC three days earlier; with 0 days the result
 * may lie before or after the present moment.
 */
function daysFromNow(days: number, hour = 9): string {
  const date = new Date(Date.now() + days * day)
  date.setUTCHours(hour, 0, 0, 0)
  return date.toISOString()
}

/** Fills an empty database once; the database's user_version records that it happened. */
export async function seedContent(db: Db, pictures: PictureStore): Promise<void> {
  if (db.pragma('user_version', { simple: true }) !== 0) return
  const admin = db.prepare<[], { id: number }>('SELECT id FROM users WHERE is_admin = 1 ORDER BY id LIMIT 1').get()
  if (!admin) throw new Error('the seed needs an administrator')

  // Recipes refer to tags by name, so this map turns each name into the row id that recipe_tags
  // needs.
  const tagIds = new Map<string, number>()
  seedTags.forEach(([name, description], index) => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO tags (name, slug, description, created_at) VALUES (?, ?, ?, ?)')
      .run(name, slugify(name), description ?? null, daysFromNow(-150 + index))
    tagIds.set(name, Number(lastInsertRowid))
  })

  // Pictures are written before the transaction, which must stay synchronous.
  const drawn = await Promise.all(
    seedRecipes.map(async (recipe) => {
      const foods = palettes[recipe.palette]
      // A gallery of -1 means no picture at all; otherwise the number counts extras beyond the
      // main one. Omitted gives 1, and 2 gives 3.
      const count = recipe.gallery === -1 ? 0 : 1 + (recipe.gallery ?? 0)
      const gallery = await Promise.all(
        Array.from({ length: count }, (_, index) => pictures.saveDrawing(dishDrawing(`${recipe.title} ${String(index)}`, foods))),
      )
      // Steps without a picture yield null instead of being dropped, so art.steps[stepIndex] still
      // belongs to the step with that index.
      const steps = await Promise.all(
        recipe.steps.map(async (step, index) =>
          typeof step !== 'string' && step.picture
            ? await pictures.saveDrawing(stepDrawing(`${recipe.title} step ${String(index)}`, foods))
            : null,
        ),
      )
      return { gallery, steps }
    }),
  )
  const covers = await Promise.all(
    seedPosts.map(async (post) => (post.cover ? await pictures.saveDrawing(coverDrawing(post.title)) : null)),
  )
  const inline = await pictures.saveDrawing(dishDrawing('inline', palettes.green))

  // Everything inside commits together. A throw, such as the one for an unknown tag, rolls back
  // the recipes, the posts and the version mark.
  db.transaction(() => {
    seedRecipes.forEach((recipe, index) => {
      const art = drawn[index]
      if (!art) return
      // Counts on across groups, so groups of 3 and 2 items are numbered 0 to 2 and 3 to 4 rather
      // than restarting.
      let order = 0
      const ingredients: Ingredient[] = recipe.groups.flatMap(([grouping, items]) =>
        items.map(([quantity, unit, ingredientName, preparation, notes]) => ({
          ingredientName,
          quantity,
          unit: unit || null,
          preparation: preparation ?? null,
          notes: notes ?? null,
          grouping,
          order: order++,
        })),
      )
      const instructions: Instruction[] = recipe.steps.map((step, stepIndex) => {
        const text = typeof step === 'string' ? { text: step } : step
        return {
          stepNumber: stepIndex + 1,
          instruction: text.text,
          imageUrl: art.steps[stepIndex]?.largeUrl ?? null,
          imageCaption: text.picture ?? null,
          tipText: text.tip ?? null,
        }
      })
      // Spaces recipes four days apart, oldest first. With 10 recipes, index 0 lands 40 days back
      // at 08:00 UTC and index 9 lands 4 days back at 17:00; the last is 4 days old whatever the
      // length.
      const createdAt = daysFromNow(-(seedRecipes.length - index) * 4, 8 + (index % 10))
      const id = insertRecipe(
        db,
        {
          title: recipe.title,
          description: recipe.description,
          heroImageUrl: art.gallery[0]?.largeUrl ?? null,
          isPublic: !recipe.draft,
          prepTimeMinutes: recipe.prep,
          cookTimeMinutes: recipe.cook,
          servings: recipe.servings,
          ingredients,
          instructions,
          creditName: recipe.credit?.[0] ?? null,
          creditContact: recipe.credit?.[1] ?? null,
        },
        admin.id,
        createdAt,
      )
      // Position 0 is the same picture as the hero image, and it alone gets an alt text.
      art.gallery.forEach((picture, position) => {
        db.prepare(
          `INSERT INTO recipe_images (recipe_id, caption, alt_text, position, thumbnail_url, medium_url, large_url, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          position === 0 ? recipe.title : `${recipe.title}, served`,
          position === 0 ? recipe.title : null,
          position,
          picture.thumbnailUrl,
          picture.mediumUrl,
          picture.largeUrl,
          createdAt,
        )
      })
      recipe.tags.forEach((name, position) => {
        const tagId = tagIds.get(name)
        if (tagId === undefined) throw new Error(`seed recipe "${recipe.title}" names the unknown tag "${name}"`)
        db.prepare('INSERT INTO recipe_tags (recipe_id, tag_id, position) VALUES (?, ?, ?)').run(id, tagId, position)
      })
    })

    const taken = new Set<string>()
    seedPosts.forEach((post, index) => {
      const at = daysFromNow(post.days, 7 + (index % 9))
      const content = post.inlinePicture
        ? `${post.content}\n<p><img src="${inline.mediumUrl}" alt="A well-organised chopping board"></p>`
        : post.content
      // The fallback covers a title that slugify reduces to nothing. Uniqueness is checked only
      // against slugs given out in this loop, so each must be added to the set before the next
      // post.
      const slug = uniqueSlug(slugify(post.title) || 'post', (candidate) => taken.has(candidate))
      taken.add(slug)
      const cover = covers[index]
      const id = insertPost(
        db,
        {
          title: post.title,
          excerpt: post.excerpt ?? null,
          content,
          imageUrl: cover?.largeUrl ?? null,
          metaTitle: post.metaTitle ?? null,
          metaDescription: post.metaDescription ?? null,
          metaKeywords: post.tags.join(', '),
          ogImage: null,
          canonicalUrl: post.canonicalUrl ?? null,
          status: post.status,
          scheduledPublishAt: post.status === 2 ? at : null,
          category: post.category ?? null,
          tags: post.tags,
          isFeatured: post.featuredOrder !== undefined,
          featuredOrder: post.featuredOrder ?? 0,
        },
        admin.id,
        post.status === 2 ? daysFromNow(-5) : at,
        slug,
      )
      // Posts that were public keep the date they went out; drafts never had one.
      const publishedAt = post.status === 1 || post.status === 3 ? at : null
      // Overwrites the date for every post, whatever insertPost stored. Scheduled posts get null
      // too, even when their time has already passed.
      db.prepare('UPDATE blog_posts SET published_at = ? WHERE id = ?').run(publishedAt, id)
    })
    // Set inside the transaction, so the mark can't exist without the content, and a failed run
    // leaves it at 0.
    db.pragma('user_version = 1')
  })()
}
