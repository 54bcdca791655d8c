/** Answers one message on a channel; null means nobody handles it. */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

/** Carries binary messages between the app and the platform side, by channel name, in both directions. */
export interface BinaryMessenger {
  /** Sends a message to the other side's handler of `channel`; resolves with its reply, null when none listens. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Sets or (with null) removes this side's handler of `channel`. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class LocalSide implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  other: LocalSide | undefined;

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // Delivered on a later turn, as a message that crosses to the platform would be.
    await Promise.resolve();
    const handler = this.other?.handlers.get(channel);
    if (!handler) return null;
    const reply = await handler(message.slice());
    return reply ? reply.slice() : null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/**
 * Two connected messengers in one page: what the app sends on one arrives at the platform side's
 * handlers on the other, and back. The web build's platform side lives behind it.
 */
export class LocalMessengerPair {
  readonly app: BinaryMessenger;
  readonly platform: BinaryMessenger;

  constructor() {
    const app = new LocalSide();
    const platform = new LocalSide();
    app.other = platform;
    platform.other = app;
    this.app = app;
    this.platform = platform;
  }
}
