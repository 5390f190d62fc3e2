import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Kept counts: a post's comments and a member's unread notifications, read with the row instead
// of counted at every read. Triggers keep them, in the transaction of each insert and delete,
// cascades included (a deleted member's comments, a deleted comment's notifications). Marking
// notifications read sets the member's count to 0 in its own transaction (`markNotificationsRead`).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('news_posts')
    .addColumn('nws_comment_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('usr_unread_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update news_posts set nws_comment_count =
    (select count(*) from news_comments where cmt_nws_id = nws_id)`.execute(db);
  await sql`update users set usr_unread_count =
    (select count(*) from notifications where ntf_usr_id = usr_id and ntf_read = 0)`.execute(db);

  const counts = [
    {
      name: 'news_comments_counted',
      table: 'news_comments',
      insert:
        'update news_posts set nws_comment_count = nws_comment_count + 1 where nws_id = new.cmt_nws_id',
      remove:
        'update news_posts set nws_comment_count = nws_comment_count - 1 where nws_id = old.cmt_nws_id',
    },
    {
      name: 'notifications_counted',
      table: 'notifications',
      insert:
        'update users set usr_unread_count = usr_unread_count + 1 where usr_id = new.ntf_usr_id and new.ntf_read = 0',
      remove:
        'update users set usr_unread_count = usr_unread_count - 1 where usr_id = old.ntf_usr_id and old.ntf_read = 0',
    },
  ];
  for (const { name, table, insert, remove } of counts) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql
        .raw(
          `create function ${name}() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then ${insert}; else ${remove}; end if;
          return null;
        end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${name} after insert or delete on ${table}
        for each row execute function ${name}()`,
        )
        .execute(db);
    } else {
      await sql
        .raw(`create trigger ${name}_insert after insert on ${table} begin ${insert}; end`)
        .execute(db);
      await sql
        .raw(`create trigger ${name}_delete after delete on ${table} begin ${remove}; end`)
        .execute(db);
    }
  }
}
