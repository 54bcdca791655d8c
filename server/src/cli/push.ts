import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.js';
import { AppError } from '../errors.js';
import { FcmSender } from '../push/fcm_sender.js';
import type { PushRequest } from '../push/message.js';
import { PushOutbox } from '../push/outbox.js';
import { closeFirebaseApp, createFirebaseApp } from '../services/id_token_verifier.js';
import { PushService } from '../services/push_service.js';
import { loadSettings } from '../settings.js';

const USAGE = `Usage: npm run push -- --user <firebaseId|email> [--title TEXT] [--body TEXT] [--page PAGE]
                     [--data KEY=VALUE ...] [--org ORG]
Sends a push message to the user's device. Without --title and --body the message is data-only.
Pages: chatHistoryPage, dashboardPage, profilePage.`;

function parseData(pairs: string[]): Record<string, string> {
  const data: Record<string, string> = {};
  for (const pair of pairs) {
    const separator = pair.indexOf('=');
    if (separator <= 0) throw new AppError(400, `--data needs KEY=VALUE, got "${pair}"`);
    data[pair.slice(0, separator)] = pair.slice(separator + 1);
  }
  return data;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      user: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      page: { type: 'string' },
      data: { type: 'string', multiple: true },
      org: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help === true || values.user === undefined) {
    console.log(USAGE);
    return values.help === true ? 0 : 2;
  }
  const request: PushRequest = {};
  if (values.title !== undefined) request.title = values.title;
  if (values.body !== undefined) request.body = values.body;
  if (values.page !== undefined) request.page = values.page;
  if (values.data !== undefined) request.data = parseData(values.data);
  if (Object.keys(request).length === 0) {
    console.error('Nothing to send: give --title, --body, --page or --data.');
    return 2;
  }

  const settings = loadSettings();
  const org = values.org ?? settings.orgIds[0];
  const database = await openDatabase(settings.database, {
    sqliteBusyTimeoutMs: settings.sqliteBusyTimeoutMs,
    poolSize: 1,
  });
  const hasCredentials = settings.googleApplicationCredentials !== undefined;
  const firebaseApp = hasCredentials
    ? createFirebaseApp({
        projectId: settings.firebaseProjectId,
        emulatorHost: settings.firebaseAuthEmulatorHost,
      })
    : undefined;
  try {
    const service = new PushService(
      database.db,
      new PushOutbox(database.db, database.dialect),
      firebaseApp === undefined ? undefined : new FcmSender(firebaseApp, settings.firebaseTimeoutMs),
    );
    const result = await service.sendToUser(org, values.user, request);
    const channel = result.channel === 'local' ? 'the local push channel' : 'Firebase Cloud Messaging';
    console.log(`Sent message ${result.messageId} to ${result.firebaseId} through ${channel}.`);
    return 0;
  } finally {
    await database.close();
    if (firebaseApp !== undefined) await closeFirebaseApp(firebaseApp);
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof AppError ? error.message : error);
    process.exitCode = 1;
  },
);
