import type { Database } from 'better-sqlite3'

export interface Migration {
  name: string
  up: (sqlite: Database) => void
}

/** Applied in order, each once; the version is the position in this list. Append only. */
export const migrations: Migration[] = [
  {
    name: 'foundation',
    up: (sqlite) => sqlite.exec(`
      CREATE TABLE settings (
        name TEXT PRIMARY KEY,
        value_json TEXT NOT NULL
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        gender NOT NULL DEFAULT 1, -- no type affinity: numbers stay numbers, texts stay texts
        birthday TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL DEFAULT 0,
        score_inc INTEGER NOT NULL DEFAULT 0,
        score_dec INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE score_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('INC', 'DEC')),
        score INTEGER NOT NULL,
        type_text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX score_log_user ON score_log(user_id, id);
      -- one row per user, reason and calendar day: the primary key makes a daily award happen once
      CREATE TABLE daily_awards (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, reason, day)
      );
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        contents TEXT NOT NULL,
        front_url TEXT,
        front_full_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE news (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        cover_image TEXT,
        contents TEXT NOT NULL,
        front_url TEXT,
        front_full_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE papers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        cover_image TEXT NOT NULL,
        featured INTEGER NOT NULL DEFAULT 0,
        weigh INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE paper_participants (
        paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (paper_id, user_id)
      );
      CREATE TABLE rooms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        cover_image TEXT NOT NULL,
        featured INTEGER NOT NULL DEFAULT 0,
        weigh INTEGER NOT NULL DEFAULT 0
      );
    `),
  },
  {
    name: 'account closing',
    up: (sqlite) => sqlite.exec(`
      ALTER TABLE users ADD COLUMN close_requested_at INTEGER;
      ALTER TABLE users ADD COLUMN closed_at INTEGER;
    `),
  },
  {
    name: 'question engine',
    up: (sqlite) => sqlite.exec(`
      CREATE TABLE cates (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        parent_id INTEGER NOT NULL DEFAULT 0,
        kind TEXT NOT NULL CHECK (kind IN ('QUESTION', 'PAPER', 'ROOM')),
        name TEXT NOT NULL,
        weigh INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX cates_kind ON cates(kind, parent_id);
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        cate_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT', 'MATERIAL')),
        title TEXT NOT NULL,
        options_json TEXT NOT NULL DEFAULT '[]',
        options_img TEXT NOT NULL DEFAULT '[]',
        answer TEXT NOT NULL DEFAULT '""',
        explain TEXT NOT NULL DEFAULT '',
        difficulty TEXT NOT NULL DEFAULT 'NORMAL',
        material_question_id INTEGER NOT NULL DEFAULT 0,
        title_video INTEGER NOT NULL DEFAULT 0,
        title_video_url TEXT NOT NULL DEFAULT '',
        explain_video INTEGER NOT NULL DEFAULT 0,
        explain_video_url TEXT NOT NULL DEFAULT '',
        search_text TEXT NOT NULL DEFAULT '',
        weigh INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX questions_cate ON questions(cate_id, weigh, id);
      CREATE INDEX questions_material ON questions(material_question_id);
      CREATE TABLE collections (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, question_id)
      );
      CREATE TABLE wrongs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        wrong_count INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, question_id)
      );
      CREATE TABLE correction_types (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        weigh INTEGER NOT NULL DEFAULT 0
      );
      -- no foreign key to questions: a report outlives the question it is about
      CREATE TABLE corrections (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL,
        type_names TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        message TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX corrections_user ON corrections(user_id, id);
    `),
  },
]

/** Brings the database up to the newest version; returns the version it started from. */
export function migrate(sqlite: Database): number {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const row = sqlite.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations').get() as { v: number }
  const from = row.v
  if (from > migrations.length) {
    throw new Error(`database version ${from} is newer than this service (${migrations.length})`)
  }
  const record = sqlite.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  migrations.slice(from).forEach((migration, i) => {
    sqlite.transaction(() => {
      migration.up(sqlite)
      record.run(from + i + 1, migration.name, Math.floor(Date.now() / 1000))
    })()
  })
  return from
}
