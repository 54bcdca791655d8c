import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const main = join(dirname(fileURLToPath(import.meta.url)), '../../android/app/src/main');

function xml(path: string): Document {
  return new DOMParser().parseFromString(readFileSync(join(main, path), 'utf8'), 'application/xml');
}

it('keeps the session out of cloud backups and device transfers: backup off, every data domain excluded', () => {
  const application = xml('AndroidManifest.xml').getElementsByTagName('application')[0];
  const attribute = (name: string) => application.getAttribute(`android:${name}`);
  // Android 11 and older: no backup at all.
  expect(attribute('allowBackup')).toBe('false');
  expect(attribute('fullBackupContent')).toBe('false');
  // Android 12 and later take these rules for both cloud backup and device transfer.
  const rulesName = attribute('dataExtractionRules')?.replace(/^@xml\//, '');
  expect(rulesName).toBeTruthy();
  const rules = xml(`res/xml/${rulesName}.xml`);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [element] = Array.from(rules.getElementsByTagName(section));
    expect(element, section).toBeDefined();
    expect(element.getElementsByTagName('include'), section).toHaveLength(0);
    const excluded = Array.from(element.getElementsByTagName('exclude')).map(
      (exclude) => `${exclude.getAttribute('domain')}:${exclude.getAttribute('path')}`,
    );
    // Preferences hold the session token; the Firebase Auth store lives under files and databases.
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file'])
      expect(excluded, section).toContain(`${domain}:.`);
  }
});
