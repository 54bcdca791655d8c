/*
 * Sends the server texts at the edges of what the app's input fields allow and checks which ones
 * it takes. Two tables hold the requests, and each row passes through one send function that picks
 * the route's order of paying and asking. Accepted rows must give 200 with data, refused rows 400
 * in both status and body. Sign-up takes names by a route of its own, so the last test covers it
 * with new Firebase users.
 */
import { describe, expect, it } from 'vitest';
import { api, askAndPay, payAndWrite, useSignedUpUser } from './helpers/api_client.js';
import { createFirebaseUser, EMULATOR_HOST } from './helpers/emulator.js';

const LEGAL = 'Legal domain expert';
/** "contentCoin" of the sample configuration the test server serves. */
const CONTENT_COIN = 2;
/** Characters the app's text fields take. */
const APP_TEXT_CHARACTERS = 1000;
/** One user-perceived character of eleven code points: the app's fields count it once. */
const FAMILY = '👨🏻‍👩🏻‍👧🏻‍👦🏻';
/**
 * Repeats by user-perceived character, not by string length. A field full of FAMILY counts as 1000
 * in the app but holds 11,000 code points, or 19,000 UTF-16 units, so a server limit counted in
 * those units has to leave room for it.
 */
const fullField = (character: string) => character.repeat(APP_TEXT_CHARACTERS);

/**
 * One request with the name that appears in its test title; the same shape serves both tables.
 */
interface AppTextCase {
  name: string;
  method: string;
  /** "{uid}" stands for the session user's Firebase id. */
  path: string;
  /**
   * For the chat route just the query is taken from here; send adds the expert and the bot.
   */
  body: Record<string, unknown>;
}

/** Bodies the app's own checks let through; the essay's empty keywords are sent as the topic. */
const accepted: AppTextCase[] = [
  { name: 'a question of blanks', method: 'POST', path: 'chatbot/chat', body: { query: '   ' } },
  { name: 'a question of line breaks', method: 'POST', path: 'chatbot/chat', body: { query: ' \n ' } },
  { name: 'a full question field', method: 'POST', path: 'chatbot/chat', body: { query: fullField(FAMILY) } },
  {
    name: 'a blank topic',
    method: 'POST',
    path: 'chatbot/essay',
    body: { topic: '  ', keywords: '  ', noOfOutline: '' },
  },
  {
    name: 'full topic and keyword fields',
    method: 'POST',
    path: 'chatbot/blog',
    body: { topic: fullField(FAMILY), keywords: fullField(FAMILY), noOfOutline: fullField(' ') },
  },
  {
    name: 'an outline count behind a field of blanks',
    method: 'POST',
    path: 'chatbot/essay',
    body: { topic: 'Rivers', keywords: 'Rivers', noOfOutline: `${' '.repeat(APP_TEXT_CHARACTERS - 1)}3` },
  },
  {
    name: 'an outline count of many digits',
    method: 'POST',
    path: 'chatbot/blog',
    body: { topic: 'Rivers', keywords: 'Rivers', noOfOutline: `${'0'.repeat(40)}6` },
  },
  {
    name: 'an outline count between wide blanks',
    method: 'POST',
    path: 'chatbot/essay',
    body: { topic: 'Rivers', keywords: 'Rivers', noOfOutline: '\u00a0-0\u3000' },
  },
  { name: 'a name of blanks', method: 'PUT', path: 'user/{uid}', body: { name: '   ' } },
  { name: 'a full name field', method: 'PUT', path: 'user/{uid}', body: { name: fullField(FAMILY) } },
];

/** What the app cannot send stays refused. */
const refused: AppTextCase[] = [
  { name: 'an empty question', method: 'POST', path: 'chatbot/chat', body: { query: '' } },
  {
    name: 'an empty topic',
    method: 'POST',
    path: 'chatbot/essay',
    body: { topic: '', keywords: 'Rivers', noOfOutline: '' },
  },
  {
    name: 'an outline count of 7',
    method: 'POST',
    path: 'chatbot/blog',
    body: { topic: 'Rivers', keywords: 'Rivers', noOfOutline: ' 7 ' },
  },
  { name: 'an empty name', method: 'PUT', path: 'user/{uid}', body: { name: '' } },
];

// Signing up needs the Firebase emulator, so without its host the suite is skipped rather than
// failed.
describe.skipIf(EMULATOR_HOST === undefined)('texts the app sends', () => {
  const stack = useSignedUpUser({ SIGNUP_CREDITS: '100' });

  /** Sends the body and pays for it as the app does: a question after it, content before it. */
  async function send({ method, path, body }: AppTextCase) {
    // The stack is set up without an await in the describe body, so server and user are read from
    // it when a request is sent, not when the suite is defined.
    const { server, user } = stack;
    if (path === 'chatbot/essay' || path === 'chatbot/blog') {
      // Content costs coins up front, so the price is handed over together with the body.
      return payAndWrite(server, user, path === 'chatbot/essay' ? 'essay' : 'blog', body, CONTENT_COIN);
    }
    if (path === 'chatbot/chat') {
      // Body members are typed unknown, hence the String call; the blanks and line breaks of the
      // query pass through it unchanged.
      return askAndPay(server, user, { expert: LEGAL, bot: 'Zorro', query: String(body.query) });
    }
    // What remains are user updates, which go out with the session token and without a payment.
    return api(server, method, path.replace('{uid}', user.uid), { token: user.token, body });
  }

  // The outline rows show that the number counts and not its length: 999 blanks before a 3 fill
  // the field exactly, forty zeros before a 6 still mean 6, and a negative zero between wide
  // blanks passes.
  it.each(accepted)('accepts $name', async (textCase) => {
    const reply = await send(textCase);
    // The second argument puts the start of the reply into the failure message, cut to 200
    // characters because these replies can be very long.
    expect(reply.status, reply.text.slice(0, 200)).toBe(200);
    expect(reply.json.data).toBeDefined();
  });

  // The counterpart to the padded outline counts above: " 7 " is refused although blanks around a
  // number are allowed, so the value itself is out of range.
  it.each(refused)('refuses $name with 400', async (textCase) => {
    const reply = await send(textCase);
    expect(reply.status).toBe(400);
    expect(reply.json.error.statusCode).toBe(400);
  });

  it('signs up a name of blanks and a full name field', async () => {
    for (const name of ['   ', fullField(FAMILY)]) {
      // Each name needs its own Firebase user, since this route creates an account for the id it
      // is given.
      const firebase = await createFirebaseUser();
      // No session exists yet, so the request carries the Firebase ID token in place of a session
      // token.
      const reply = await api(stack.server, 'POST', 'user/add', {
        idToken: firebase.idToken,
        body: { firebaseId: firebase.uid, name, email: firebase.email, deviceId: null, credits: 0 },
      });
      expect(reply.status).toBe(201);
      // The name must come back exactly as sent: blanks are not trimmed and the 1000 families are
      // not cut.
      expect(reply.json.data.user.name).toBe(name);
    }
  });
});
