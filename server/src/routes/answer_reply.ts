import type { ChatRecord } from '@velora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../errors.js';
import { type ChatStreamEvents, StoppedBeforeAnswer, type StreamedAnswer } from '../services/chat_service.js';
import { errorReply, failureLog } from './error_handling.js';
import { EventStream, wantsEventStream } from './event_stream.js';

/** The count of answer streams open, for the metrics. */
export interface OpenStreams {
  inc(): void;
  dec(): void;
}

/** The two ways an answer is given: whole, or streamed as it is written. */
export interface AnswerForms {
  json(stop: AbortSignal): Promise<ChatRecord>;
  stream(events: ChatStreamEvents, stop: AbortSignal): Promise<StreamedAnswer>;
}

/**
 * Replies with an answer as the client asked for it: the JSON reply, or with "Accept: text/event-stream"
 * the events "question", "piece" and then "answer" or "error". A client that goes away stops the answer.
 */
export async function answerAs(
  request: FastifyRequest,
  reply: FastifyReply,
  stream: { heartbeatMs: number; streams: OpenStreams },
  forms: AnswerForms,
): Promise<{ data: ChatRecord } | FastifyReply> {
  if (!wantsEventStream(request.headers.accept)) {
    // A client that closes the connection has stopped the question: nothing is stored or paid.
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort(new Error('The client closed the connection'));
    });
    try {
      return { data: await forms.json(gone.signal) };
    } catch (error) {
      if (error instanceof StoppedBeforeAnswer) throw new AppError(409, error.message);
      throw error;
    }
  }
  const events = new EventStream(reply, stream.heartbeatMs);
  stream.streams.inc();
  reply.raw.once('close', () => stream.streams.dec());
  try {
    const { record, failure } = await forms.stream(
      {
        question: (question) => events.send('question', { data: question }),
        piece: (text) => events.send('piece', { text }),
      },
      events.closed,
    );
    if (failure === undefined) events.send('answer', { data: record });
    else {
      request.log.error(failureLog(failure), 'chat stream ended in an error');
      events.send('error', errorReply(failure.statusCode, failure.message));
    }
  } catch (error) {
    // Before the first event the failure answers as any other request does.
    if (!events.started) throw error;
    if (!(error instanceof StoppedBeforeAnswer)) {
      const known = error instanceof AppError;
      if (!known || error.statusCode >= 500) {
        request.log.error(failureLog(error as Error), 'chat stream ended in an error');
      }
      events.send(
        'error',
        errorReply(known ? error.statusCode : 500, known ? error.message : 'Internal Server Error'),
      );
    }
  }
  events.end();
  return reply;
}
