import { randomBytes } from 'node:crypto';
import { nowIso } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Dialect } from '../db/migrations.js';
import {
  deleteIdleDevices,
  deleteUnclaimedDevices,
  deviceExists,
  insertDevice,
  insertMessage,
  notifyChannel,
} from '../db/push_repo.js';
import { buildPushMessage, type PushRequest } from './message.js';

/** PostgreSQL channel that tells every server instance a device has mail. */
export const PUSH_NOTIFY_CHANNEL = 'velora_push';

/** Stored messages of the local push channel; kept until the device's stream takes them. */
export class PushOutbox {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
  ) {}

  /** A new messaging token for a device of the local channel. */
  async registerDevice(): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await insertDevice(this.db, token, nowIso());
    return token;
  }

  async isRegistered(token: string): Promise<boolean> {
    return deviceExists(this.db, token);
  }

  /** Deletes devices without a registration or stream since `seenBefore`; answers how many. */
  async pruneIdleDevices(seenBefore: Date): Promise<number> {
    return deleteIdleDevices(this.db, seenBefore.toISOString());
  }

  /** Deletes devices no account took into use and without a stream since `seenBefore`; answers how many. */
  async pruneUnclaimedDevices(seenBefore: Date): Promise<number> {
    return deleteUnclaimedDevices(this.db, seenBefore.toISOString());
  }

  async enqueue(deviceToken: string, request: PushRequest): Promise<string> {
    const at = nowIso();
    const id = await insertMessage(
      this.db,
      deviceToken,
      (rowId) => JSON.stringify(buildPushMessage(request, messageIdOf(rowId), at)),
      at,
    );
    if (this.dialect === 'postgres') await notifyChannel(this.db, PUSH_NOTIFY_CHANNEL, deviceToken);
    return messageIdOf(id);
  }
}

function messageIdOf(rowId: number): string {
  return `local-${rowId}`;
}
