import { Migrator, sql, type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import { engineOf, type DB } from './connection.ts'

type Id = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

/**
 * The few words in which the two engines differ; every migration is written once over them. A generated key is
 * an identity column on PostgreSQL and SQLite's row id (an `integer primary key`) on SQLite.
 */
function dialect(db: Kysely<unknown>): { id: Id; binary: 'bytea' | 'blob' } {
  return engineOf(db) === 'postgres'
    ? { id: (col) => col.primaryKey().generatedByDefaultAsIdentity(), binary: 'bytea' }
    : { id: (col) => col.primaryKey(), binary: 'blob' }
}

/** Applied in name order, each once; the names are the history kept in the database. Append only. */
export const migrations: Record<string, Migration> = {
  '0001_foundation': {
    async up(db) {
      const { id, binary } = dialect(db)
      const s = db.schema
      const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade')
      const questionRef = (col: ColumnDefinitionBuilder) => col.notNull().references('questions.id').onDelete('cascade')

      await s.createTable('settings')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value_json', 'text', (c) => c.notNull())
        .execute()

      await s.createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('score_inc', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('score_dec', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('close_requested_at', 'bigint')
        .addColumn('closed_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      // One account per name whatever its letter case: register and login look names up through this index.
      await s.createIndex('users_username_lower').on('users').unique().expression(sql`lower(username)`).execute()

      await s.createTable('tokens')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('tokens_user').on('tokens').column('user_id').execute()
      await s.createIndex('tokens_expiry').on('tokens').column('expires_at').execute()

      await s.createTable('score_log')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('INC', 'DEC')`))
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('type_text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('score_log_user').on('score_log').columns(['user_id', 'id']).execute()

      // One row per user, reason and calendar day: the primary key makes a daily award happen once.
      await s.createTable('daily_awards')
        .addColumn('user_id', 'integer', userRef)
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_awards_pk', ['user_id', 'reason', 'day'])
        .execute()

      for (const table of ['notices', 'news'] as const) {
        let t = s.createTable(table)
          .addColumn('id', 'integer', id)
          .addColumn('name', 'text', (c) => c.notNull())
        if (table === 'news') t = t.addColumn('cover_image', 'text')
        await t
          .addColumn('contents', 'text', (c) => c.notNull())
          .addColumn('front_url', 'text')
          .addColumn('front_full_url', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute()
      }

      for (const [table, title] of [['papers', 'title'], ['rooms', 'name']] as const) {
        await s.createTable(table)
          .addColumn('id', 'integer', id)
          .addColumn(title, 'text', (c) => c.notNull())
          .addColumn('cover_image', 'text', (c) => c.notNull())
          .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
      }
      await s.createTable('paper_participants')
        .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', userRef)
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('paper_participants_pk', ['paper_id', 'user_id'])
        .execute()

      await s.createTable('cates')
        .addColumn('id', 'integer', id)
        .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('QUESTION', 'PAPER', 'ROOM')`))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createIndex('cates_kind').on('cates').columns(['kind', 'parent_id']).execute()

      await s.createTable('questions')
        .addColumn('id', 'integer', id)
        .addColumn('cate_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT', 'MATERIAL')`))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('options_json', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('options_img', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('answer', 'text', (c) => c.notNull().defaultTo('""'))
        .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('difficulty', 'text', (c) => c.notNull().defaultTo('NORMAL'))
        .addColumn('material_question_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title_video', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title_video_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('explain_video', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('explain_video_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('questions_cate').on('questions').columns(['cate_id', 'weigh', 'id']).execute()
      await s.createIndex('questions_material').on('questions').column('material_question_id').execute()

      for (const table of ['collections', 'wrongs'] as const) {
        let t = s.createTable(table)
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', userRef)
          .addColumn('question_id', 'integer', questionRef)
        if (table === 'wrongs') t = t.addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(1))
        t = t.addColumn('created_at', 'bigint', (c) => c.notNull())
        if (table === 'wrongs') t = t.addColumn('updated_at', 'bigint', (c) => c.notNull())
        await t.addUniqueConstraint(`${table}_user_question`, ['user_id', 'question_id']).execute()
      }

      // `weigh` orders the types and is unique, so two types added at once cannot take the same place.
      await s.createTable('correction_types')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('weigh', 'integer', (c) => c.notNull().unique())
        .execute()
      // No foreign key to questions: a report outlives the question it is about.
      await s.createTable('corrections')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('type_names', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('message', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('corrections_user').on('corrections').columns(['user_id', 'id']).execute()

      // Uploaded pictures, for the database-backed upload store.
      await s.createTable('uploads')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('content', binary, (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
    },
  },

  // Every write to a question moves its bank's `questions_version` on, whoever writes it (the service, a staff
  // command, SQL by hand), so a kept copy of a bank's questions can tell that it is out of date with one
  // read. A material's text shows with its questions, so a change to a material moves their banks on too.
  '0002_bank_versions': {
    async up(db) {
      await db.schema.alterTable('cates').addColumn('questions_version', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      const bump = (row: 'new' | 'old') =>
        `update cates set questions_version = questions_version + 1 where id = ${row}.cate_id ` +
        `or id in (select cate_id from questions where material_question_id = ${row}.id)`
      if (engineOf(db) === 'postgres') {
        await sql.raw(`create function questions_bump_version() returns trigger language plpgsql as $$
          begin
            if tg_op <> 'INSERT' then ${bump('old')}; end if;
            if tg_op <> 'DELETE' then ${bump('new')}; end if;
            return null;
          end $$`).execute(db)
        await sql`create trigger questions_version after insert or update or delete on questions for each row execute function questions_bump_version()`.execute(db)
        return
      }
      await sql.raw(`create trigger questions_version_insert after insert on questions begin ${bump('new')}; end`).execute(db)
      await sql.raw(`create trigger questions_version_update after update on questions begin ${bump('old')}; ${bump('new')}; end`).execute(db)
      await sql.raw(`create trigger questions_version_delete after delete on questions begin ${bump('old')}; end`).execute(db)
    },
  },
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** The history table of the service's first releases, which kept its own list of raw SQL migrations. */
const OLD_HISTORY = 'schema_migrations'

export class DatabaseError extends Error {}

function migrator(db: DB): Migrator {
  return new Migrator({ db, provider })
}

/** A database made by the earlier migration scheme cannot be brought forward: say so, and what to do. */
async function refuseOldScheme(db: DB): Promise<void> {
  const tables = await db.introspection.getTables()
  if (tables.some((t) => t.name === OLD_HISTORY) && !tables.some((t) => t.name === 'kysely_migration')) {
    throw new DatabaseError(
      'This database was made by an earlier version of the service, whose tables this version cannot bring forward. ' +
        'Delete the database (the SQLite file, by default data/exam.sqlite) and run `npm run migrate -w service` ' +
        '(or `npm start`) to make a new one with the demo data.',
    )
  }
}

/** Brings the schema to the newest version; returns the names of the migrations it applied. */
export async function migrateToLatest(db: DB): Promise<string[]> {
  await refuseOldScheme(db)
  const { error, results = [] } = await migrator(db).migrateToLatest()
  if (error) throw error
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/** Throws, saying what to run, unless every migration has been applied. */
export async function assertMigrated(db: DB): Promise<void> {
  await refuseOldScheme(db)
  const pending = (await migrator(db).getMigrations()).filter((m) => m.executedAt === undefined)
  if (pending.length > 0) {
    throw new DatabaseError(
      `The database is not ready (${pending.length} migration(s) to apply): run \`npm run migrate -w service\` first (\`npm start\` does).`,
    )
  }
}
