/*
 * Builds a database file with older table definitions, whose ids lack AUTOINCREMENT, then opens it
 * through openDatabase, which rebuilds those tables. The checks depend on their order: the
 * recipe's tag link must have survived, deleting the tag must still cascade to that link, and a
 * new tag must then get a fresh id. The folder's path is held outside the test so that the folder
 * is removed even when a check fails.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'

let dir = ''
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('a database made before ids were kept unique', () => {
  it('keeps its rows and references, and no longer reuses the highest deleted id', () => {
    dir = mkdtempSync(join(tmpdir(), 'verdel-db-'))
    const path = join(dir, 'old.db')
    const old = new Database(path)
    old.exec(`
      CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, description TEXT, created_at TEXT NOT NULL);
      CREATE TABLE recipes (id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT, hero_image_url TEXT, author_id INTEGER,
        is_public INTEGER NOT NULL, prep_time_minutes INTEGER NOT NULL, cook_time_minutes INTEGER NOT NULL, servings INTEGER NOT NULL,
        ingredients TEXT NOT NULL, instructions TEXT NOT NULL, credit_name TEXT, credit_contact TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE recipe_tags (recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
        tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE, position INTEGER NOT NULL, PRIMARY KEY (recipe_id, tag_id));
      INSERT INTO tags VALUES (1, 'Soup', 'soup', NULL, 'x'), (2, 'Stew', 'stew', NULL, 'x');
      INSERT INTO recipes VALUES (1, 'Broth', NULL, NULL, NULL, 1, 1, 1, 1, '[]', '[]', NULL, NULL, 'x', 'x');
      INSERT INTO recipe_tags VALUES (1, 2, 0);
    `)
    old.close()

    const db = openDatabase(path)
    try {
      expect(db.prepare('SELECT tag_id FROM recipe_tags WHERE recipe_id = 1').all()).toEqual([{ tag_id: 2 }])
      db.prepare('DELETE FROM tags WHERE id = 2').run()
      // The reference went with its tag: the rebuilt table is the one the cascade knows.
      expect(db.prepare('SELECT COUNT(*) AS count FROM recipe_tags').get()).toEqual({ count: 0 })
      const { lastInsertRowid } = db.prepare("INSERT INTO tags (name, slug, created_at) VALUES ('Braise', 'braise', 'x')").run()
      // Tag 2 was the highest id when it was deleted. Without AUTOINCREMENT the next row would get
      // 1 + 1 = 2 again; the rebuilt table remembers that 2 was used and gives 3.
      expect(Number(lastInsertRowid)).toBe(3)
    } finally {
      db.close()
    }
  })
})
