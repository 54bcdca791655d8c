import type { Settings } from '../settings.js';
import { OfflineProvider } from './offline_provider.js';
import { OpenAiProvider } from './openai_provider.js';
import type { AiProvider } from './provider.js';

export function createAiProvider(settings: Settings): AiProvider {
  switch (settings.aiProvider) {
    case 'offline':
      return new OfflineProvider();
    case 'openai':
      return new OpenAiProvider({
        baseUrl: settings.aiBaseUrl,
        apiKey: settings.aiApiKey,
        model: settings.aiModel,
        timeoutMs: settings.aiTimeoutMs,
      });
  }
}
