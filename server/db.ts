import Database from 'better-sqlite3'
import type { Database as SqliteDatabase } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = SqliteDatabase

/**
 * This runs at each opening, so every statement must be harmless when repeated. A table that
 * already exists is passed over whole: a column added here reaches new databases only.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  bio TEXT,
  avatar_url TEXT,
  password_hash TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_banned INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_login_at TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recipes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT,
  hero_image_url TEXT,
  author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  is_public INTEGER NOT NULL,
  prep_time_minutes INTEGER NOT NULL,
  cook_time_minutes INTEGER NOT NULL,
  servings INTEGER NOT NULL,
  ingredients TEXT NOT NULL,
  instructions TEXT NOT NULL,
  credit_name TEXT,
  credit_contact TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recipe_tags (
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (recipe_id, tag_id)
);
CREATE TABLE IF NOT EXISTS recipe_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  caption TEXT,
  alt_text TEXT,
  position INTEGER NOT NULL,
  thumbnail_url TEXT NOT NULL,
  medium_url TEXT NOT NULL,
  large_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  context TEXT NOT NULL,
  thumbnail_url TEXT NOT NULL,
  medium_url TEXT NOT NULL,
  large_url TEXT NOT NULL,
  uploaded_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS blog_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  excerpt TEXT,
  content TEXT NOT NULL,
  image_url TEXT,
  author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status INTEGER NOT NULL,
  published_at TEXT,
  scheduled_publish_at TEXT,
  category TEXT,
  tags TEXT NOT NULL,
  is_featured INTEGER NOT NULL,
  featured_order INTEGER NOT NULL,
  reading_time_minutes INTEGER NOT NULL,
  meta_title TEXT,
  meta_description TEXT,
  meta_keywords TEXT,
  og_image TEXT,
  canonical_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sign_in_attempts_account ON sign_in_attempts(account, at);
CREATE INDEX IF NOT EXISTS sign_in_attempts_address ON sign_in_attempts(address, at);
CREATE INDEX IF NOT EXISTS sign_in_attempts_pair ON sign_in_attempts(account, address, at);
CREATE TABLE IF NOT EXISTS registration_attempts (
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS registration_attempts_address ON registration_attempts(address, at);
-- However an account comes to be banned, its sessions end then and do not return with an unban.
CREATE TRIGGER IF NOT EXISTS users_ban_ends_sessions AFTER UPDATE OF is_banned ON users
  WHEN NEW.is_banned = 1
  BEGIN DELETE FROM sessions WHERE user_id = NEW.id; END;
CREATE INDEX IF NOT EXISTS recipe_images_recipe ON recipe_images(recipe_id);
CREATE INDEX IF NOT EXISTS blog_posts_status ON blog_posts(status, published_at);
`

/** `onQuery` hears every statement run (the tests count them). */
export function openDatabase(path: string, onQuery?: (sql: string) => void): Db {
  // SQLite creates the file but not the folder it lies in, and `:memory:` names no file.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path, onQuery ? { verbose: (sql) => { onQuery(String(sql)) } } : {})
  // With write-ahead logging, readers can go on while a write is under way.
  db.pragma('journal_mode = WAL')
  // The setting belongs to the connection and not to the file; without it the cascades and SET
  // NULL rules in the schema do nothing.
  db.pragma('foreign_keys = ON')
  // Case-insensitive matching beyond ASCII: SQLite's own lower() and LIKE only fold A-Z.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : null,
  )
  db.exec(schema)
  neverReuseIds(db)
  return db
}

/**
 * A database made before ids were kept unique gets its tables rebuilt with AUTOINCREMENT:
 * without it SQLite hands the highest deleted id to the next row, and old links and built pages
 * would name a different record.
 */
function neverReuseIds(db: Db): void {
  // SQLite keeps the CREATE text of each table, so a comma right after PRIMARY KEY shows that
  // AUTOINCREMENT is absent. A rebuilt table no longer matches and is skipped at the next opening.
  const plain = db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%id INTEGER PRIMARY KEY,%'",
    )
    .all()
  if (plain.length === 0) return
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name, sql } of plain) {
        // The stored text has no IF NOT EXISTS, and a renamed table has quotes round its name,
        // hence the optional quotes. `CREATE TABLE tags (` becomes `CREATE TABLE tags_rebuilt (`.
        const rebuilt = sql
          .replace(/^CREATE TABLE "?\w+"?/, `CREATE TABLE ${name}_rebuilt`)
          .replace('id INTEGER PRIMARY KEY,', 'id INTEGER PRIMARY KEY AUTOINCREMENT,')
        // SELECT * copies by position, which works because the new table has the same columns in
        // the same order. Ids are copied too, so numbering goes on from the highest one present.
        // Other tables refer to this one by name and find the new table after the rename.
        db.exec(`${rebuilt}; INSERT INTO ${name}_rebuilt SELECT * FROM ${name}; DROP TABLE ${name};
          ALTER TABLE ${name}_rebuilt RENAME TO ${name};`)
      }
      // Dropping a table also drops its indexes and triggers; this creates them again.
      db.exec(schema)
      // The check finds rows whose reference leads nowhere even while enforcement is off. Throwing
      // here rolls back the rebuild of all the tables together.
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0) throw new Error('rebuilding the tables broke a reference')
    })()
  } finally {
    // Placed after the transaction has ended, and reached on failure too, so the connection does
    // not go on without enforcement.
    db.pragma('foreign_keys = ON')
  }
}

/**
 * UTC in one fixed format, so comparing two such texts also compares their times.
 */
export function nowIso(): string {
  return new Date().toISOString()
}

/** Ids travel as decimal texts; anything else names no row. */
export function parseId(value: string): number | null {
  // One to 16 digits without a leading zero: "42" gives 42, while "0", "042", "-1" and "4.2" give
  // null.
  return /^[1-9]\d{0,15}$/.test(value) ? Number(value) : null
}
