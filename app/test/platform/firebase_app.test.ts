import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/build_settings';
import { firebaseApp, initializeFirebase } from '@/platform/firebase';

// One file, one run of the module: the first case sees the app before start-up has initialised it.
describe('the default Firebase app', () => {
  it('is refused before start-up has given it its options', async () => {
    await expect(firebaseApp()).rejects.toThrow('Firebase has not been initialised');
  });

  it("is made once, with the build's options, by the first service that asks for it", async () => {
    await initializeFirebase();
    const [app, again] = await Promise.all([firebaseApp(), firebaseApp()]);
    await initializeFirebase();

    expect(again).toBe(app);
    expect(await firebaseApp()).toBe(app);
    expect(app.name).toBe('[DEFAULT]');
    expect(app.options).toMatchObject({
      apiKey: buildSettings.firebase.apiKey,
      projectId: buildSettings.firebase.projectId,
    });
  });
});
