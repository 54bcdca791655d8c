import type { Db } from '../db/database.js';
import { findUserByEmail, findUserByFirebaseId } from '../db/users_repo.js';
import { AppError } from '../errors.js';
import type { FcmSender } from '../push/fcm_sender.js';
import type { PushRequest } from '../push/message.js';
import type { PushOutbox } from '../push/outbox.js';

export interface PushResult {
  channel: 'local' | 'fcm';
  messageId: string;
  firebaseId: string;
}

/** Operator sends: finds the user's device and picks the local channel or Firebase Cloud Messaging. */
export class PushService {
  constructor(
    private readonly db: Db,
    private readonly outbox: PushOutbox,
    private readonly fcm: FcmSender | undefined,
  ) {}

  /** `user` is a Firebase id or an e-mail address. */
  async sendToUser(orgId: string, user: string, request: PushRequest): Promise<PushResult> {
    const record = user.includes('@')
      ? ((await findUserByEmail(this.db, orgId, user)) ?? (await findUserByFirebaseId(this.db, orgId, user)))
      : await findUserByFirebaseId(this.db, orgId, user);
    if (record === undefined) throw new AppError(404, `No user "${user}" in org "${orgId}"`);
    const device = record.device_id ?? '';
    if (device.length === 0) throw new AppError(409, `User "${user}" has reported no device yet`);
    if (await this.outbox.isRegistered(device)) {
      return {
        channel: 'local',
        messageId: await this.outbox.enqueue(device, request),
        firebaseId: record.firebase_id,
      };
    }
    if (this.fcm === undefined) {
      throw new AppError(409, `The device of "${user}" is not registered with the local push channel`);
    }
    return {
      channel: 'fcm',
      messageId: await this.fcm.send(device, request),
      firebaseId: record.firebase_id,
    };
  }
}
