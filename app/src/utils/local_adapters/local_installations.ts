import type { InstallationsPort } from '@/platform/installations/port';
import { getSettingsStore } from '@/utils/storage/settings_store';
import { generateInstallationId, randomBase64Url } from './generated_text';

const idKey = 'velora.installationId';

/**
 * An installation id generated once and kept in the settings store. When the store was wiped (log-out
 * clears it) the next request makes a new id, and that is the id change listeners hear of.
 */
export class LocalInstallations implements InstallationsPort {
  private knownId: string | undefined;
  private token: { id: string; value: string } | undefined;
  private pending: Promise<string> | undefined;
  private readonly listeners = new Set<(installationId: string) => void>();

  getId(): Promise<string> {
    // One read at a time, so two first requests cannot make two ids.
    this.pending ??= this.readOrCreate().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  async getToken(): Promise<string> {
    const id = await this.getId();
    if (this.token?.id !== id) this.token = { id, value: randomBase64Url(48) };
    return this.token.value;
  }

  onIdChange(listener: (installationId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async readOrCreate(): Promise<string> {
    const store = await getSettingsStore();
    let id = await store.getString(idKey);
    if (id === null) {
      id = generateInstallationId();
      await store.setString(idKey, id);
    }
    const previous = this.knownId;
    this.knownId = id;
    if (previous !== undefined && previous !== id) for (const listener of [...this.listeners]) listener(id);
    return id;
  }
}
