import { debugLog } from '@/core/log';
import { type Signal, signal } from '@/core/observable';
import { describe } from '@/utils/network_http/describe';
import { AI_ANSWER_MS, HttpHandler } from '@/utils/network_http/http_handler';
import { replyData } from '@/utils/network_http/reply_data';
import { generatedText } from './content_reply';
import type { ContentKind, ContentRequest } from './content_request';

const FAILURE = '----------> Something went wrong';

/**
 * Sends the content writer's generation requests and keeps the last text of each kind. It neither
 * charges nor validates: the generator screen does both before it calls.
 */
export class ContentsController {
  /** The last generated essay, as Markdown. */
  readonly essay = signal('');
  /** The last generated blog post, as Markdown. */
  readonly blog = signal('');

  /** Forgets the user's generated texts. */
  resetUserState(): void {
    this.essay.value = '';
    this.blog.value = '';
  }

  /**
   * Completes when the reply has been handled. An error status only logs; a transport failure or a
   * reply without the essay rejects. The essay keeps its value either way.
   */
  postEssay(request: ContentRequest): Promise<void> {
    return this.post(request, 'essay', this.essay);
  }

  /** As `postEssay`, for a blog post. */
  postBlog(request: ContentRequest): Promise<void> {
    return this.post(request, 'blog', this.blog);
  }

  private async post(request: ContentRequest, kind: ContentKind, target: Signal<string>): Promise<void> {
    const result = await HttpHandler.postHttpMethod(request, `chatbot/${kind}`, { deadlineMs: AI_ANSWER_MS });
    if (result.error_description !== null) {
      debugLog(FAILURE);
      return;
    }
    const data = replyData(result.body);
    debugLog(`responseData :::::: ${describe(data)}`);
    target.value = generatedText(data, kind);
    debugLog('----------> SUCCESS');
  }
}
