// The development API with a given number of recipes, for `npm run bench:api`: seeded, then
// topped up with copies of the seeded recipes (their pictures and tags too), and serving a
// one-page site at its root, as `npm start` serves the built site. Prints its port.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { benchScratch, benchServer, serveForBench } from './benchServer'

const count = Number(process.argv[2] ?? '200')
const scratch = benchScratch('verdel-bench-api-')
const database = join(scratch.dir, 'verdel.sqlite')
const app = await benchServer(scratch, { database, clientOrigins: ['http://127.0.0.1'] })

/**
 * A second connection to the file the server was built on, opened after the build so that the
 * seeded recipes are there to read, and closed before the server listens.
 */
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
// One transaction spares a commit per inserted row. If 12 recipes were seeded and 200 are wanted,
// index runs from 12 to 199 and adds 188 copies; index 12 takes sources[0], index 23 sources[11],
// index 24 sources[0] again. The index also ends the copied title, which keeps copies of one
// recipe apart.
db.transaction(() => {
  for (let index = sources.length; index < count; index += 1) {
    const source = sources[index % sources.length]?.id ?? 0
    const id = Number(copyRecipe.run(String(index), source).lastInsertRowid)
    copyImages.run(id, source)
    copyTags.run(id, source)
  }
})()
db.close()

await serveForBench(app, scratch)
