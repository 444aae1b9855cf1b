// The development API with a given number of recipes, for `npm run bench:api`: seeded, then
// topped up with copies of the seeded recipes (their pictures and tags too), and serving a
// one-page site at its root, as `npm start` serves the built site. Prints its port.
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'

const count = Number(process.argv[2] ?? '200')
const scratch = mkdtempSync(join(tmpdir(), 'verdel-bench-api-'))
const database = join(scratch, 'verdel.sqlite')
const site = join(scratch, 'site')
mkdirSync(site)
writeFileSync(join(site, 'index.html'), '<!doctype html><title>Verdel Recipes</title><p>A static page.</p>\n')

const app = await buildServer({
  database,
  adminEmail: 'admin@verdelrecipes.com',
  adminPassword: 'bench-admin-password',
  memberPassword: 'bench-member-password',
  bannedPassword: 'bench-banned-password',
  clientOrigins: ['http://127.0.0.1'],
  uploadsDir: join(scratch, 'uploads'),
  staticDir: site,
  notice: () => undefined,
})

const db = new Database(database)
const sources = db.prepare<[], { id: number }>('SELECT id FROM recipes ORDER BY id').all()
const copyRecipe = db.prepare(
  `INSERT INTO recipes (title, description, hero_image_url, author_id, is_public, prep_time_minutes, cook_time_minutes,
     servings, ingredients, instructions, credit_name, credit_contact, created_at, updated_at)
   SELECT title || ' ' || ?, description, hero_image_url, author_id, is_public, prep_time_minutes, cook_time_minutes,
     servings, ingredients, instructions, credit_name, credit_contact, created_at, updated_at FROM recipes WHERE id = ?`,
)
const copyImages = db.prepare(
  `INSERT INTO recipe_images (recipe_id, caption, alt_text, position, thumbnail_url, medium_url, large_url, created_at)
   SELECT ?, caption, alt_text, position, thumbnail_url, medium_url, large_url, created_at FROM recipe_images WHERE recipe_id = ?`,
)
const copyTags = db.prepare('INSERT INTO recipe_tags (recipe_id, tag_id, position) SELECT ?, tag_id, position FROM recipe_tags WHERE recipe_id = ?')
db.transaction(() => {
  for (let index = sources.length; index < count; index += 1) {
    const source = sources[index % sources.length]?.id ?? 0
    const id = Number(copyRecipe.run(String(index), source).lastInsertRowid)
    copyImages.run(id, source)
    copyTags.run(id, source)
  }
})()
db.close()

await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }))

const stop = (): void => {
  void app.close().then(() => {
    rmSync(scratch, { recursive: true, force: true })
    process.exit(0)
  })
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
