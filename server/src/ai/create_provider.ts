import type { Settings } from '../settings.js';
import { GuardedProvider } from './guarded_provider.js';
import { OfflineProvider } from './offline_provider.js';
import { OpenAiProvider } from './openai_provider.js';
import type { AiSource } from './provider.js';

function createSource(settings: Settings): AiSource {
  switch (settings.aiProvider) {
    case 'offline':
      return new OfflineProvider(settings.aiStreamDelayMs);
    case 'openai':
      return new OpenAiProvider({
        baseUrl: settings.aiBaseUrl,
        apiKey: settings.aiApiKey,
        model: settings.aiModel,
      });
  }
}

export function createAiProvider(settings: Settings): GuardedProvider {
  return new GuardedProvider(createSource(settings), {
    timeoutMs: settings.aiTimeoutMs,
    answerMaxChars: settings.aiAnswerMaxChars,
    contentMaxChars: settings.aiContentMaxChars,
    circuit: {
      failures: settings.aiCircuitFailures,
      coolOffMs: settings.aiCircuitCoolOffMs,
      maxInFlight: settings.aiMaxInFlight,
    },
  });
}
