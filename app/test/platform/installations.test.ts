import { describe, expect, it } from 'vitest';
import { chooseInstallations, installationsService } from '@/platform/installations';
import { MemoryStore } from '@/platform/key_value_store/memory_store';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { clearLocalStorage } from '@/utils/storage/local_storage';
import { setKeyValueStore } from '@/utils/storage/settings_store';

const installationId = /^[c-f][A-Za-z0-9_-]{21}$/;

describe('local installations', () => {
  it('is chosen without real Firebase options and keeps one id per store', async () => {
    chooseInstallations(new LocalInstallations());
    const [first, concurrent] = await Promise.all([
      installationsService.get().getId(),
      installationsService.get().getId(),
    ]);

    expect(first).toMatch(installationId);
    expect(concurrent).toBe(first);
    expect(await new LocalInstallations().getId()).toBe(first);

    setKeyValueStore(new MemoryStore());
    expect(await new LocalInstallations().getId()).not.toBe(first);
  });

  it('tells listeners of the new id after the settings were wiped, and the token follows the id', async () => {
    const installations = new LocalInstallations();
    const heard: string[] = [];
    const stop = installations.onIdChange((id) => heard.push(id));
    const firstId = await installations.getId();
    const firstToken = await installations.getToken();
    expect(await installations.getToken()).toBe(firstToken);

    await clearLocalStorage();
    const secondId = await installations.getId();
    stop();
    await clearLocalStorage();
    await installations.getId();

    expect(heard).toEqual([secondId]);
    expect(secondId).not.toBe(firstId);
    expect(await installations.getToken()).not.toBe(firstToken);
  });
});
