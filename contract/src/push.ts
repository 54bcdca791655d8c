import * as Type from 'typebox';
import { DataReply, FilledText, Text } from './common.js';

/** Texts under string keys: the data of a push message. */
function TextMap(options: { maxValueLength?: number; maxProperties?: number } = {}) {
  const { maxValueLength, maxProperties } = options;
  return Type.Unsafe<Record<string, string>>({
    type: 'object',
    additionalProperties: maxValueLength === undefined ? { type: 'string' } : Text(maxValueLength),
    ...(maxProperties === undefined ? {} : { maxProperties }),
  });
}

export const AndroidNotification = Type.Object({
  channelId: Type.String(),
  smallIcon: Type.String(),
  priority: Type.String(),
});

export const PushNotification = Type.Object({
  title: Type.String(),
  body: Type.String(),
  android: AndroidNotification,
});

/** A push message as the device receives it: notification part (absent for data-only) and data. */
export const PushMessage = Type.Object({
  messageId: Type.String(),
  sentTime: Type.String(),
  notification: Type.Optional(PushNotification),
  data: TextMap(),
});
export type PushMessage = Type.Static<typeof PushMessage>;

export const DeviceReply = DataReply(Type.Object({ token: Type.String() }));

/** The stream takes no query: the device's token travels in "x-push-token", never in a logged address. */
export const StreamQuery = Type.Object({}, { additionalProperties: false });
export type StreamQuery = Type.Static<typeof StreamQuery>;

/** An operator send: a title, a body, a page or data for the device of one user. */
export const AdminPushBody = Type.Object(
  {
    user: FilledText(320, 'Firebase id or e-mail address'),
    title: Type.Optional(Text(200)),
    body: Type.Optional(Text(1000)),
    page: Type.Optional(Text(64, 0, 'opened on tap: "chatHistoryPage", "dashboardPage" or "profilePage"')),
    data: Type.Optional(TextMap({ maxValueLength: 1000, maxProperties: 20 })),
  },
  { additionalProperties: false },
);
export type AdminPushBody = Type.Static<typeof AdminPushBody>;

export const AdminPushReply = DataReply(
  Type.Object({ channel: Type.String(), messageId: Type.String(), firebaseId: Type.String() }),
);
