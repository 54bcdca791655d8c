import type {
  ArchiveBody,
  ChatBody,
  EarlierAnswer,
  RegenerateBody as RegenerateRequest,
} from '@velora/contract';

/** One exchange of a conversation as the backend sends it; members the app does not read ride along. */
export interface ChatMessage {
  readonly userQuery?: string;
  /** Absent while no answer exists. */
  readonly botAnswer?: string;
  readonly botName?: string | null;
  /** The expert value; a list of every category tells the conversations apart by it. */
  readonly expert?: string;
  /** ISO 8601 from the backend; local "yyyy-MM-dd HH:mm:ss.SSS" for a record appended on the device. */
  readonly createdAt?: string;
  /** The answers the newest one replaced when the answer was asked for again, oldest first. */
  readonly earlierAnswers?: readonly EarlierAnswer[];
  readonly [member: string]: unknown;
}

/** Body of a question to an expert bot, members in wire order; the query as typed, untrimmed. */
export type PostChatBody = ChatBody;

/** Body of an archive request, members in wire order. */
export type PutChatBody = ArchiveBody;

/** Body of a request to answer an exchange again. */
export type RegenerateBody = RegenerateRequest;
