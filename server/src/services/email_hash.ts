import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { storedServerKey } from '../db/server_keys_repo.js';

const GENERATED_KEY_NAME = 'email_hash';

/**
 * Keyed hashes of e-mail addresses, so an address can be recognised without being kept. The key is the
 * EMAIL_HASH_KEY setting; without it, one the server generates once and keeps in the database.
 */
export class EmailHasher {
  private key: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly configuredKey: string | undefined,
  ) {}

  async hash(email: string): Promise<string> {
    return createHmac('sha256', await this.keyValue())
      .update(email.trim().toLowerCase())
      .digest('hex');
  }

  /**
   * The keys a person is known by across account records: the Firebase uid's and the e-mail's hash
   * (an address holds an "@", a marked uid none, so the two never meet).
   */
  async personKeys(firebaseId: string, email: string): Promise<string[]> {
    const uidKey = createHmac('sha256', await this.keyValue())
      .update(`firebase:${firebaseId}`)
      .digest('hex');
    return [uidKey, await this.hash(email)];
  }

  private keyValue(): Promise<string> {
    if (this.configuredKey !== undefined) return Promise.resolve(this.configuredKey);
    this.key ??= storedServerKey(this.db, GENERATED_KEY_NAME, randomBytes(32).toString('base64url')).catch(
      (error: unknown) => {
        this.key = undefined;
        throw error;
      },
    );
    return this.key;
  }
}
