/*
 * Delivers one push request to one device token, waiting a limited time for Firebase. Whatever
 * goes wrong on the way, a timeout included, reaches the caller as an AppError with status 502.
 */
import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { withDeadline } from '../deadline.js';
import { AppError } from '../errors.js';
import { ANDROID_CHANNEL_ID, hasNotification, type PushRequest, pushData } from './message.js';

/** Sends through Firebase Cloud Messaging; used when real Firebase credentials are configured. */
export class FcmSender {
  constructor(
    private readonly app: App,
    private readonly timeoutMs: number,
  ) {}

  async send(deviceToken: string, request: PushRequest): Promise<string> {
    try {
      // The deadline ends only the waiting: the request is not cancelled, so a message reported as
      // failed may still arrive.
      return await withDeadline(
        this.sendOnce(deviceToken, request),
        this.timeoutMs,
        'Firebase Cloud Messaging',
      );
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new AppError(502, `Firebase Cloud Messaging refused the message: ${reason}`);
    }
  }

  /**
   * Resolves to the message id Firebase assigns. The data part is sent in either case; the
   * notification and its high Android priority are added only when the request has something to
   * display.
   */
  private async sendOnce(deviceToken: string, request: PushRequest): Promise<string> {
    return getMessaging(this.app).send({
      token: deviceToken,
      data: pushData(request),
      ...(hasNotification(request)
        ? {
            notification: { title: request.title ?? '', body: request.body ?? '' },
            android: {
              priority: 'high',
              notification: { channelId: ANDROID_CHANNEL_ID, icon: 'ic_launcher' },
            },
          }
        : {}),
    });
  }
}
