import { getSettingsStore } from '../../utils/storage/settings_store';
import { generateInstallationId, randomBase64Url } from '../installations/generated_text';
import type { MessagingPort } from './port';

const tokenKey = 'velora.messagingToken';

/** A device token generated once and kept in the settings store, for builds without real Firebase. */
export class LocalMessaging implements MessagingPort {
  private pending: Promise<string> | undefined;

  getToken(): Promise<string> {
    // One read at a time, so two first requests cannot make two tokens.
    this.pending ??= this.readOrCreate().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async readOrCreate(): Promise<string> {
    const store = await getSettingsStore();
    const stored = await store.getString(tokenKey);
    if (stored !== null) return stored;
    // Shaped like a real token: the installation's id, a colon, an opaque part.
    const token = `${generateInstallationId()}:${randomBase64Url(96)}`;
    await store.setString(tokenKey, token);
    return token;
  }
}
