import {
  Migrator,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely'
import { engineOf, type DB } from './connection.ts'
import type { ContentVersion } from './schema.ts'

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

      await s
        .createTable('settings')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value_json', 'text', (c) => c.notNull())
        .execute()

      await s
        .createTable('users')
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
      await s
        .createIndex('users_username_lower')
        .on('users')
        .unique()
        .expression(sql`lower(username)`)
        .execute()

      await s
        .createTable('tokens')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('tokens_user').on('tokens').column('user_id').execute()
      await s.createIndex('tokens_expiry').on('tokens').column('expires_at').execute()

      await s
        .createTable('score_log')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('INC', 'DEC')`))
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('type_text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('score_log_user').on('score_log').columns(['user_id', 'id']).execute()

      // One row per user, reason and calendar day: the primary key makes a daily award happen once.
      await s
        .createTable('daily_awards')
        .addColumn('user_id', 'integer', userRef)
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_awards_pk', ['user_id', 'reason', 'day'])
        .execute()

      for (const table of ['notices', 'news'] as const) {
        let t = s
          .createTable(table)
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

      for (const [table, title] of [
        ['papers', 'title'],
        ['rooms', 'name'],
      ] as const) {
        await s
          .createTable(table)
          .addColumn('id', 'integer', id)
          .addColumn(title, 'text', (c) => c.notNull())
          .addColumn('cover_image', 'text', (c) => c.notNull())
          .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
      }
      await s
        .createTable('paper_participants')
        .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', userRef)
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('paper_participants_pk', ['paper_id', 'user_id'])
        .execute()

      await s
        .createTable('cates')
        .addColumn('id', 'integer', id)
        .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('QUESTION', 'PAPER', 'ROOM')`))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createIndex('cates_kind').on('cates').columns(['kind', 'parent_id']).execute()

      await s
        .createTable('questions')
        .addColumn('id', 'integer', id)
        .addColumn('cate_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind in ('SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT', 'MATERIAL')`),
        )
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
        let t = s
          .createTable(table)
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', userRef)
          .addColumn('question_id', 'integer', questionRef)
        if (table === 'wrongs') t = t.addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(1))
        t = t.addColumn('created_at', 'bigint', (c) => c.notNull())
        if (table === 'wrongs') t = t.addColumn('updated_at', 'bigint', (c) => c.notNull())
        await t.addUniqueConstraint(`${table}_user_question`, ['user_id', 'question_id']).execute()
      }

      // `weigh` orders the types and is unique, so two types added at once cannot take the same place.
      await s
        .createTable('correction_types')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('weigh', 'integer', (c) => c.notNull().unique())
        .execute()
      // No foreign key to questions: a report outlives the question it is about.
      await s
        .createTable('corrections')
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
      await s
        .createTable('uploads')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('content', binary, (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
    },
  },
  '0002_exams': {
    async up(db) {
      const { id } = dialect(db)
      const s = db.schema
      const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade')

      // SQLite adds one column per statement.
      const paperColumns: [string, 'integer' | 'bigint' | 'text' | 'double precision', number | string][] = [
        ['cate_id', 'integer', 0],
        ['mode', 'text', 'FIX'],
        ['bank_id', 'integer', 0],
        ['configs_json', 'text', '{}'],
        ['limit_time', 'integer', 0],
        ['open_time', 'bigint', 0],
        ['end_time', 'bigint', 0],
        ['pass_score', 'double precision', 0],
        ['limit_count', 'integer', 0],
        ['is_prevent_switch_screen', 'integer', 0],
        ['switch_screen_count', 'integer', 0],
        ['switch_screen_second', 'integer', 0],
        ['pass_points', 'integer', 0],
        ['cert_name', 'text', ''],
        ['cert_image', 'text', ''],
        ['published', 'integer', 1],
        ['created_at', 'bigint', 0],
      ]
      for (const [name, type, value] of paperColumns) {
        await s
          .alterTable('papers')
          .addColumn(name, type, (c) => c.notNull().defaultTo(value))
          .execute()
      }
      await s.createIndex('papers_listed').on('papers').columns(['published', 'cate_id']).execute()

      await s
        .createTable('paper_questions')
        .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('score', 'double precision', (c) => c.notNull())
        .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('paper_questions_pk', ['paper_id', 'question_id'])
        .execute()

      // No foreign key to papers: a grade outlives its paper.
      await s
        .createTable('exam_attempts')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('room_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('start_time', 'bigint', (c) => c.notNull())
        .addColumn('limit_time', 'integer', (c) => c.notNull())
        .addColumn('pass_score', 'double precision', (c) => c.notNull())
        .addColumn('questions_json', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('OPEN', 'GRADED', 'LAPSED')`))
        .addColumn('submit_key', 'text')
        .addColumn('score', 'double precision')
        .addColumn('total_score', 'double precision')
        .addColumn('total_count', 'integer')
        .addColumn('right_count', 'integer')
        .addColumn('error_count', 'integer')
        .addColumn('is_pass', 'integer')
        .addColumn('error_ids', 'text')
        .addColumn('grade_time', 'integer')
        .addColumn('graded_at', 'bigint')
        .addColumn('answers_json', 'text')
        .addColumn('result_json', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('exam_attempts_start', ['user_id', 'paper_id', 'room_id', 'start_time'])
        .execute()
      // At most one open attempt per user, paper and room: two starts at once cannot both open one.
      await s
        .createIndex('exam_attempts_open')
        .on('exam_attempts')
        .columns(['user_id', 'paper_id', 'room_id'])
        .unique()
        .where(sql.ref('status'), '=', 'OPEN')
        .execute()
      await s
        .createIndex('exam_attempts_user')
        .on('exam_attempts')
        .columns(['user_id', 'room_id', 'status', 'graded_at'])
        .execute()
      await s
        .createIndex('exam_attempts_rank')
        .on('exam_attempts')
        .columns(['paper_id', 'room_id', 'status', 'user_id'])
        .execute()

      // One row per user, paper and room: the first pass's points and certificate are given once.
      await s
        .createTable('paper_awards')
        .addColumn('user_id', 'integer', userRef)
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('room_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('paper_awards_pk', ['user_id', 'paper_id', 'room_id'])
        .execute()

      await s
        .createTable('certificates')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('paper_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('room_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('score', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('certificates_user').on('certificates').columns(['user_id', 'created_at']).execute()
    },
  },
  '0003_points_mall': {
    async up(db) {
      const { id } = dialect(db)
      const s = db.schema

      // Stock and sales never pass zero: the exchange's conditional updates keep to that, the checks make sure.
      await s
        .createTable('goods')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('origin_price', 'text', (c) => c.notNull().defaultTo('0.00'))
        .addColumn('stocks', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`stocks >= 0`),
        )
        .addColumn('sell_count', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`sell_count >= 0`),
        )
        .addColumn('limit_per_user', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`limit_per_user >= 0`),
        )
        .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('goods_on_sale').on('goods').columns(['on_sale', 'weigh', 'id']).execute()

      // An order keeps the goods and the receiver as they were at the exchange; the goods may change later.
      // A request key is unique per user: the same exchange sent twice finds the first one's order.
      await s
        .createTable('point_orders')
        .addColumn('id', 'integer', id)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('good_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(10)
            .check(sql`status in (10, 20, 30)`),
        )
        .addColumn('request_id', 'text')
        .addColumn('ship_no', 'text')
        .addColumn('ship_remark', 'text')
        .addColumn('ship_time', 'bigint')
        .addColumn('complete_time', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('point_orders_user_request', ['user_id', 'request_id'])
        .execute()
      await s.createIndex('point_orders_user').on('point_orders').columns(['user_id', 'status', 'id']).execute()
      await s.createIndex('point_orders_user_good').on('point_orders').columns(['user_id', 'good_id']).execute()
      await s.createIndex('point_orders_status').on('point_orders').columns(['status', 'id']).execute()

      // A spending row names its order, and an order has one such row.
      await s
        .alterTable('score_log')
        .addColumn('order_id', 'integer', (c) => c.references('point_orders.id').onDelete('cascade'))
        .execute()
      await s.createIndex('score_log_order').on('score_log').column('order_id').unique().execute()
    },
  },

  '0004_account_guards': {
    async up(db) {
      const s = db.schema
      // Failed logins and registrations counted per account name or per address, shared by every process.
      await s
        .createTable('rate_limits')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('rate_limits_pk', ['scope', 'key'])
        .execute()
      // Bytes of pictures each user has uploaded, for the upload quota.
      await s
        .alterTable('users')
        .addColumn('upload_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute()
      await normaliseNames(db as DB)
    },
  },
  '0005_rooms': {
    async up(db) {
      const { id } = dialect(db)
      const s = db.schema

      // SQLite adds one column per statement.
      const roomColumns: [string, 'integer' | 'bigint' | 'text', number | string][] = [
        ['cate_id', 'integer', 0],
        ['contents', 'text', ''],
        ['start_time', 'bigint', 0],
        ['end_time', 'bigint', 0],
        ['signup_mode', 'text', 'NORMAL'],
        ['password_hash', 'text', ''],
        ['is_makeup', 'integer', 0],
        ['makeup_count', 'integer', 0],
        ['paper_id', 'integer', 0],
        ['seat_limit', 'integer', 0],
        ['seats_taken', 'integer', 0],
        ['created_at', 'bigint', 0],
      ]
      for (const [name, type, value] of roomColumns) {
        await s
          .alterTable('rooms')
          .addColumn(name, type, (c) => c.notNull().defaultTo(value))
          .execute()
      }
      await s.createIndex('rooms_cate').on('rooms').column('cate_id').execute()

      await s
        .createTable('schools')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      // One sign-up per user and room (the unique key); a rejected one is updated when the user signs up again.
      // No foreign key to schools: a sign-up outlives its school.
      await s
        .createTable('room_signups')
        .addColumn('id', 'integer', id)
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('school_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('class_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1, 2)`))
        .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('attempt_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('room_signups_room_user', ['room_id', 'user_id'])
        .execute()
      await s.createIndex('room_signups_user').on('room_signups').columns(['user_id', 'status', 'created_at']).execute()
      await s.createIndex('room_signups_room').on('room_signups').columns(['room_id', 'status']).execute()

      await s
        .alterTable('exam_attempts')
        .addColumn('is_makeup', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
    },
  },

  // Every write to a question moves its bank's `questions_version` on, whoever writes it (the service, a staff
  // command, SQL by hand), so a kept copy of a bank's questions can tell that it is out of date with one
  // read. A material's text shows with its questions, so a change to a material moves their banks on too.
  '0006_bank_versions': {
    async up(db) {
      await db.schema
        .alterTable('cates')
        .addColumn('questions_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      const bump = (row: 'new' | 'old') =>
        `update cates set questions_version = questions_version + 1 where id = ${row}.cate_id ` +
        `or id in (select cate_id from questions where material_question_id = ${row}.id)`
      if (engineOf(db) === 'postgres') {
        await sql
          .raw(
            `create function questions_bump_version() returns trigger language plpgsql as $$
          begin
            if tg_op <> 'INSERT' then ${bump('old')}; end if;
            if tg_op <> 'DELETE' then ${bump('new')}; end if;
            return null;
          end $$`,
          )
          .execute(db)
        await sql`create trigger questions_version after insert or update or delete on questions for each row execute function questions_bump_version()`.execute(
          db,
        )
        return
      }
      await sql
        .raw(`create trigger questions_version_insert after insert on questions begin ${bump('new')}; end`)
        .execute(db)
      await sql
        .raw(
          `create trigger questions_version_update after update on questions begin ${bump('old')}; ${bump('new')}; end`,
        )
        .execute(db)
      await sql
        .raw(`create trigger questions_version_delete after delete on questions begin ${bump('old')}; end`)
        .execute(db)
    },
  },
  '0007_content_versions': {
    async up(db) {
      await db.schema
        .createTable('content_versions')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db
        .insertInto('content_versions')
        .values([{ name: 'home' }, { name: 'banks' }])
        .execute()
      // Which writes move which version.
      const sources: { version: ContentVersion; table: string; events: string[]; when?: string }[] = [
        ...['settings', 'notices', 'news', 'papers', 'paper_participants'].map((table) => ({
          version: 'home' as const,
          table,
          events: ['insert', 'update', 'delete'],
        })),
        // seats_taken moves at every sign-up, and the digest does not show it
        {
          version: 'home',
          table: 'rooms',
          events: ['insert', 'update of name, cover_image, featured, weigh', 'delete'],
        },
        // the avatars of featured papers' takers; nothing else of a user is shown
        { version: 'home', table: 'users', events: ['update of avatar'], when: 'old.avatar <> new.avatar' },
        { version: 'banks', table: 'cates', events: ['insert', 'update of name', 'delete'] },
      ]
      if (engineOf(db) === 'postgres') {
        await sql
          .raw(
            `create function content_bump_version() returns trigger language plpgsql as $$
          begin
            update content_versions set version = version + 1 where name = tg_argv[0];
            return null;
          end $$`,
          )
          .execute(db)
        for (const { version, table, events, when } of sources) {
          // At commit: a hand-in that adds a paper's taker holds the version's row no longer than its commit takes.
          await sql
            .raw(
              `create constraint trigger ${table}_${version}_version after ${events.join(' or ')} on ${table} ` +
                `deferrable initially deferred for each row ${when ? `when (${when}) ` : ''}execute function content_bump_version('${version}')`,
            )
            .execute(db)
        }
        return
      }
      for (const { version, table, events, when } of sources) {
        for (const event of events) {
          await sql
            .raw(
              `create trigger ${table}_${version}_version_${event.split(' ')[0]} after ${event} on ${table} ${when ? `when ${when} ` : ''}` +
                `begin update content_versions set version = version + 1 where name = '${version}'; end`,
            )
            .execute(db)
        }
      }
    },
  },
  // The banks' version also moves when a bank is put below another or made another kind, so that which banks
  // lie below a bank can be kept per version of the banks.
  '0008_bank_moves': {
    async up(db) {
      const events = 'update of name, parent_id, kind'
      const bump = "update content_versions set version = version + 1 where name = 'banks'"
      if (engineOf(db) === 'postgres') {
        await sql`drop trigger cates_banks_version on cates`.execute(db)
        await sql
          .raw(
            `create constraint trigger cates_banks_version after insert or ${events} or delete on cates ` +
              `deferrable initially deferred for each row execute function content_bump_version('banks')`,
          )
          .execute(db)
        return
      }
      await sql`drop trigger cates_banks_version_update`.execute(db)
      await sql.raw(`create trigger cates_banks_version_update after ${events} on cates begin ${bump}; end`).execute(db)
    },
  },
  '0009_left_attempts': {
    async up(db) {
      // An attempt the user left on purpose ends LAPSED, with the moment it was left.
      await db.schema.alterTable('exam_attempts').addColumn('abandoned_at', 'bigint').execute()
    },
  },
  // Staff accounts and their logins are their own tables: a learner's token never opens the staff console and
  // a staff token never the app. Every change staff make is kept in the audit log, with the record before and
  // after it.
  '0011_staff': {
    async up(db) {
      const { id } = dialect(db)
      const s = db.schema
      await s
        .createTable('staff')
        .addColumn('id', 'integer', id)
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin', 'editor', 'proctor')`))
        .addColumn('upload_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('disabled_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s
        .createIndex('staff_username_lower')
        .on('staff')
        .unique()
        .expression(sql`lower(username)`)
        .execute()
      await s
        .createTable('staff_tokens')
        .addColumn('id', 'integer', id)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('staff_tokens_staff').on('staff_tokens').column('staff_id').execute()
      // No foreign key: the log outlives the accounts and records it names.
      await s
        .createTable('audit_log')
        .addColumn('id', 'integer', id)
        .addColumn('staff_id', 'integer', (c) => c.notNull())
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('audit_log_time').on('audit_log').columns(['created_at', 'id']).execute()
      await s.createIndex('audit_log_target').on('audit_log').columns(['target', 'target_id']).execute()
      // An import applied under a request id answers its result again to the same id: a repeated apply (a
      // lost answer, a double click) writes nothing twice.
      await s
        .createTable('staff_requests')
        .addColumn('staff_id', 'integer', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('result_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('staff_requests_pk', ['staff_id', 'request_id'])
        .execute()
    },
  },
  // Notices and news get a category staff file them under.
  '0011a_article_category': {
    async up(db) {
      for (const table of ['notices', 'news']) {
        await db.schema
          .alterTable(table)
          .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
          .execute()
      }
    },
  },
  '0012_request_keys': {
    async up(db) {
      // The keys of writes a device may send more than once (its offline queue): each is applied once.
      await db.schema
        .createTable('request_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('request_keys_pk', ['user_id', 'request_id'])
        .execute()
      await db.schema.createIndex('request_keys_created').on('request_keys').column('created_at').execute()
    },
  },

  // Each question of a graded exam with the answer given and its verdict (what the wrong book shows as the
  // user's own answer, and the statistics per kind), and the review schedule of the questions a user got
  // wrong or collected, with a log of every review.
  '0013_reviews': {
    async up(db) {
      const { id } = dialect(db)
      const s = db.schema
      const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade')
      const questionRef = (col: ColumnDefinitionBuilder) => col.notNull().references('questions.id').onDelete('cascade')

      await s
        .createTable('exam_answers')
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('exam_attempts.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', userRef)
        .addColumn('question_id', 'integer', questionRef)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('verdict', 'text', (c) => c.notNull().check(sql`verdict in ('right', 'wrong', 'unanswered')`))
        .addColumn('answer_json', 'text', (c) => c.notNull())
        .addColumn('graded_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_answers_pk', ['attempt_id', 'question_id'])
        .execute()
      await s
        .createIndex('exam_answers_user_question')
        .on('exam_answers')
        .columns(['user_id', 'question_id', 'graded_at'])
        .execute()

      await s
        .createTable('review_cards')
        .addColumn('user_id', 'integer', userRef)
        .addColumn('question_id', 'integer', questionRef)
        .addColumn('due', 'bigint', (c) => c.notNull())
        .addColumn('stability', 'double precision', (c) => c.notNull())
        .addColumn('difficulty', 'double precision', (c) => c.notNull())
        .addColumn('elapsed_days', 'integer', (c) => c.notNull())
        .addColumn('scheduled_days', 'integer', (c) => c.notNull())
        .addColumn('learning_steps', 'integer', (c) => c.notNull())
        .addColumn('reps', 'integer', (c) => c.notNull())
        .addColumn('lapses', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('last_review', 'bigint')
        .addColumn('streak', 'integer', (c) => c.notNull())
        .addColumn('retired', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('review_cards_pk', ['user_id', 'question_id'])
        .execute()
      await s.createIndex('review_cards_due').on('review_cards').columns(['user_id', 'retired', 'due']).execute()

      await s
        .createTable('review_log')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', userRef)
        .addColumn('question_id', 'integer', questionRef)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating between 1 and 4`))
        .addColumn('verdict', 'text', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint', (c) => c.notNull())
        /** JSON of the review's answer (`ReviewAnswerData`), answered again to the same request */
        .addColumn('result_json', 'text', (c) => c.notNull())
        .addUniqueConstraint('review_log_request', ['user_id', 'request_id'])
        .execute()
      await s.createIndex('review_log_user_time').on('review_log').columns(['user_id', 'reviewed_at']).execute()

      await backfillExamAnswers(db as DB)
    },
  },

  // Exam days run from the console: learners imported by the class (their name, school and class, and an
  // initial password they are asked to change), make-ups a proctor grants to one sign-up, and the log of
  // regrades after a question's answer was corrected.
  '0014_exam_days': {
    async up(db) {
      const { id } = dialect(db)
      const s = db.schema
      const userColumns: [string, 'integer' | 'text', number | string][] = [
        ['real_name', 'text', ''],
        ['school_id', 'integer', 0],
        ['class_name', 'text', ''],
        ['must_change_password', 'integer', 0],
      ]
      for (const [name, type, value] of userColumns) {
        await s
          .alterTable('users')
          .addColumn(name, type, (c) => c.notNull().defaultTo(value))
          .execute()
      }
      await s.createIndex('users_class').on('users').columns(['school_id', 'class_name']).execute()
      await s
        .alterTable('room_signups')
        .addColumn('makeups_granted', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // No foreign keys: the log outlives the questions, staff and users it names.
      await s
        .createTable('regrade_log')
        .addColumn('id', 'integer', id)
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('attempt_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('room_id', 'integer', (c) => c.notNull())
        .addColumn('staff_id', 'integer', (c) => c.notNull())
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('score_before', 'double precision', (c) => c.notNull())
        .addColumn('score_after', 'double precision', (c) => c.notNull())
        .addColumn('pass_before', 'integer', (c) => c.notNull())
        .addColumn('pass_after', 'integer', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('regrade_log_paper').on('regrade_log').columns(['paper_id', 'id']).execute()
      // A regrade finds the attempts that hold a question through their kept answers.
      await s.createIndex('exam_answers_question').on('exam_answers').column('question_id').execute()
    },
  },
}

/** The questions of the exams graded before `exam_answers` existed, from the answers and wrong ids kept with them. */
async function backfillExamAnswers(db: DB): Promise<void> {
  const blank = (given: unknown) =>
    given === undefined || given === null || given === '' || (Array.isArray(given) && given.length === 0)
  const attempts = await db
    .selectFrom('exam_attempts')
    .select(['id', 'user_id', 'questions_json', 'answers_json', 'error_ids', 'graded_at'])
    .where('status', '=', 'GRADED')
    .execute()
  const kinds = new Map(
    (await db.selectFrom('questions').select(['id', 'kind']).execute()).map((q) => [q.id, q.kind] as const),
  )
  for (const a of attempts) {
    const errors = new Set((a.error_ids ?? '').split(',').filter(Boolean).map(Number))
    // The first answer of a question counts, as in grading; an answer without an id is a material's.
    const given = new Map<number, unknown>()
    for (const entry of Object.values(
      JSON.parse(a.answers_json ?? '{}') as Record<string, { id?: number; answer?: unknown }>,
    ))
      if (entry.id !== undefined && !given.has(entry.id)) given.set(entry.id, entry.answer)
    const rows = (JSON.parse(a.questions_json) as { id: number }[]).flatMap(({ id: questionId }) => {
      const kind = kinds.get(questionId)
      if (!kind || kind === 'MATERIAL') return []
      const answer = given.get(questionId)
      const verdict = !errors.has(questionId) ? 'right' : blank(answer) ? 'unanswered' : 'wrong'
      return [
        {
          attempt_id: a.id,
          user_id: a.user_id,
          question_id: questionId,
          kind,
          verdict,
          answer_json: JSON.stringify(answer ?? null),
          graded_at: a.graded_at ?? 0,
        } as const,
      ]
    })
    if (rows.length)
      await db
        .insertInto('exam_answers')
        .values(rows)
        .onConflict((oc) => oc.doNothing())
        .execute()
  }
}

/**
 * Names are kept in NFKC form (from the migration 0004 on), so full-width and other compatibility forms of a
 * name are that name. A stored name that would then clash with another account's keeps its form.
 */
export async function normaliseNames(db: DB): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'username']).execute()
  const names = new Set(users.map((u) => u.username.toLowerCase()))
  for (const u of users) {
    const normal = u.username.normalize('NFKC')
    if (normal === u.username) continue
    const [from, to] = [u.username.toLowerCase(), normal.toLowerCase()]
    if (to !== from && names.has(to)) continue
    await db.updateTable('users').set({ username: normal }).where('id', '=', u.id).execute()
    names.delete(from)
    names.add(to)
  }
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** The history table of the service's first releases, which kept its own list of raw SQL migrations. */
const OLD_HISTORY = 'schema_migrations'

export class DatabaseError extends Error {}

// Migrations are numbered by who wrote them and land in any order: one numbered below a migration a database
// already has is still applied to it.
function migrator(db: DB): Migrator {
  return new Migrator({ db, provider, allowUnorderedMigrations: true })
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
