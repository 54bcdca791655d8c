import { sql } from 'kysely';
import type { Db } from './database.js';
import type { PushMessageRow } from './schema.js';

export async function insertDevice(db: Db, token: string, at: string): Promise<void> {
  await db
    .insertInto('push_devices')
    .values({ token, created_at: at, last_seen_at: at, stream_id: null })
    .execute();
}

/** Makes `streamId` the device's one stream, replacing any other. */
export async function claimDeviceStream(db: Db, token: string, streamId: string, at: string): Promise<void> {
  await db
    .updateTable('push_devices')
    .set({ stream_id: streamId, last_seen_at: at })
    .where('token', '=', token)
    .execute();
}

/** Notes the end of a stream; a stream that was replaced meanwhile leaves its successor in place. */
export async function releaseDeviceStream(
  db: Db,
  token: string,
  streamId: string,
  at: string,
): Promise<void> {
  await db
    .updateTable('push_devices')
    .set({ stream_id: null, last_seen_at: at })
    .where('token', '=', token)
    .where('stream_id', '=', streamId)
    .execute();
}

/** The current stream of each of these devices that still exists. */
export async function deviceStreams(db: Db, tokens: string[]): Promise<Map<string, string | null>> {
  if (tokens.length === 0) return new Map();
  const rows = await db
    .selectFrom('push_devices')
    .select(['token', 'stream_id'])
    .where('token', 'in', tokens)
    .execute();
  return new Map(rows.map((row) => [row.token, row.stream_id]));
}

/** Keeps devices whose streams are open from looking unused. */
export async function markDevicesSeen(db: Db, tokens: string[], at: string): Promise<void> {
  if (tokens.length === 0) return;
  await db.updateTable('push_devices').set({ last_seen_at: at }).where('token', 'in', tokens).execute();
}

/** Deletes devices neither registered nor streamed since `seenBefore`; their messages go with them. */
export async function deleteIdleDevices(db: Db, seenBefore: string): Promise<number> {
  const result = await db
    .deleteFrom('push_devices')
    .where('last_seen_at', '<=', seenBefore)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Deletes devices no account names as its device and that had no stream since `seenBefore`: registrations
 * need no account, so the ones never taken into use must not pile up.
 */
export async function deleteUnclaimedDevices(db: Db, seenBefore: string): Promise<number> {
  const result = await db
    .deleteFrom('push_devices')
    .where('last_seen_at', '<=', seenBefore)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(selectFrom('users').select('users.id').whereRef('users.device_id', '=', 'push_devices.token')),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Unregisters a device of the local channel; its waiting messages go with it. */
export async function deleteDevice(db: Db, token: string): Promise<void> {
  await db.deleteFrom('push_devices').where('token', '=', token).execute();
}

export async function deviceExists(db: Db, token: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_devices')
    .select('token')
    .where('token', '=', token)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores a message whose payload carries its own id, in one transaction. */
export async function insertMessage(
  db: Db,
  deviceToken: string,
  payloadFor: (id: number) => string,
  at: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('push_messages')
      .values({ device_token: deviceToken, payload: '{}', created_at: at, delivered_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('push_messages')
      .set({ payload: payloadFor(id) })
      .where('id', '=', id)
      .execute();
    return id;
  });
}

/** Wakes the listening PostgreSQL sessions of every server instance. */
export async function notifyChannel(db: Db, channel: string, payload: string): Promise<void> {
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}

/** Marks every waiting message of a device as delivered and hands them over, oldest first, to its current stream. */
export async function claimPendingMessages(
  db: Db,
  deviceToken: string,
  streamId: string,
  at: string,
): Promise<PushMessageRow[]> {
  const rows = await db
    .updateTable('push_messages')
    .set({ delivered_at: at })
    .where('device_token', '=', deviceToken)
    .where('delivered_at', 'is', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('push_devices')
          .select('token')
          .where('token', '=', deviceToken)
          .where('stream_id', '=', streamId),
      ),
    )
    .returningAll()
    .execute();
  return rows.sort((a, b) => a.id - b.id);
}

/** Puts messages back in the queue when the stream closed before they were written. */
export async function releaseMessages(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('push_messages').set({ delivered_at: null }).where('id', 'in', ids).execute();
}

/** Which of these devices have messages waiting. */
export async function devicesWithPendingMessages(db: Db, tokens: string[]): Promise<string[]> {
  if (tokens.length === 0) return [];
  const rows = await db
    .selectFrom('push_messages')
    .select('device_token')
    .distinct()
    .where('device_token', 'in', tokens)
    .where('delivered_at', 'is', null)
    .execute();
  return rows.map((row) => row.device_token);
}
