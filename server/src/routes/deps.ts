/*
 * Describes the one bundle that route factories such as `chatRoutes` and `adsRoutes` receive, so
 * each takes what it needs from a single argument. The imports are type-only, so loading this
 * module loads none of the services.
 */
import type { ServerMetrics } from '../metrics.js';
import type { LocalPushHub } from '../push/local_hub.js';
import type { PushOutbox } from '../push/outbox.js';
import type { AccountDataService } from '../services/account_data_service.js';
import type { AdRewards } from '../services/ad_rewards.js';
import type { AdsConfigFile } from '../services/ads_config.js';
import type { ChatSearchService } from '../services/chat_search_service.js';
import type { ChatService } from '../services/chat_service.js';
import type { ContentService } from '../services/content_service.js';
import type { IdTokenVerifier } from '../services/id_token_verifier.js';
import type { Maintenance } from '../services/maintenance.js';
import type { PushService } from '../services/push_service.js';
import type { SessionService } from '../services/session_service.js';
import type { UserService } from '../services/user_service.js';
import type { Settings } from '../settings.js';

/** What the routes call; built once per server. */
export interface Services {
  settings: Settings;
  users: UserService;
  accountData: AccountDataService;
  /**
   * Resolves the token in `requireSession`, within the org the request names.
   */
  sessions: SessionService;
  chats: ChatService;
  chatSearch: ChatSearchService;
  content: ContentService;
  push: PushService;
  /**
   * Stores messages for devices of the local channel; on PostgreSQL it also notifies the other
   * server instances.
   */
  outbox: PushOutbox;
  hub: LocalPushHub;
  /**
   * Used by the `verifyIdToken` hook, whose result handlers read through `identityOf`.
   */
  verifier: IdTokenVerifier;
  adsConfig: AdsConfigFile;
  adRewards: AdRewards;
  maintenance: Maintenance;
  /**
   * Holds `answerStreams`, which `answerAs` raises when a stream opens and lowers when its
   * connection closes.
   */
  metrics: ServerMetrics;
  /** Why this process should take no traffic now (database, AI provider, shutdown); undefined when ready. */
  unreadiness(): Promise<string | undefined>;
}
