/*
 * Runs the session manager against an in-memory store, a fixed clock and a mock exchange, and
 * checks which token callers get and what stays stored. The earlier suites place one event, such
 * as a clear or a new login, at a chosen point of a renewal by holding the exchange or the write
 * open. The process-wide suite uses the fake secure store and real time instead. The last suite
 * queues every store operation and exchange, releases them in generated orders, then checks the
 * recorded calls against rules that must hold in any order.
 */
import fc from 'fast-check';

import { clearFieldSession } from '../api/fieldSessionSlot';
import { FIELD_SESSION_KEY, SESSION_START_KEY, TOKEN_KEY } from '../api/sessionKeys';
import { makeFieldUser } from '../test/fieldFactories';
import { secureData } from '../test/fakes';
import {
  FieldSessionError,
  createFieldSessionManager,
  getFieldSessionManager,
  type FieldSessionStore,
} from './session';

/**
 * Milliseconds, like the start stamps; session expiries are in seconds, so tests divide by 1000
 * before adding a lifetime.
 */
const NOW = 1760000000000;
const DAY = 86400000;
/**
 * Matching this text tells the manager's own refusal from an error passed on from the exchange.
 */
const MESSAGE = 'Entre novamente no NELVO para acessar os atendimentos.';

/**
 * Hands out the settle functions of a promise so a test decides when an answer arrives. The `!`
 * assertions hold because a Promise runs its executor synchronously, so both are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default expiry is 900 seconds after NOW, well beyond the 30-second margin the stored-session
 * cases probe.
 */
const auth = (token: string, expiresAt = NOW / 1000 + 900) => ({
  token,
  expiresAt,
  user: makeFieldUser(),
});

/**
 * Passing null leaves the key out of the store, while an empty string is stored as such, so the
 * two cases can be tested apart.
 */
function setup(start: string | null = String(NOW - 1000), mainToken: string | null = 'nelvo-main') {
  const data = new Map<string, string>();
  if (mainToken !== null) data.set(TOKEN_KEY, mainToken);
  if (start !== null) data.set(SESSION_START_KEY, start);
  const reads: string[] = [];
  const store: FieldSessionStore = {
    getItem: async (key) => {
      reads.push(key);
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
  };
  const clock = { now: NOW };
  // Only the default exchange advances this counter. An answer queued with a mock `Once` method
  // leaves it alone, so the next ordinary exchange after one still yields `field-token-1-abcdef`.
  let issued = 0;
  const exchange = jest.fn(async (_token: string) => auth(`field-token-${++issued}-abcdef`));
  const manager = createFieldSessionManager(store, exchange, () => clock.now);
  const stored = () => {
    const text = data.get(FIELD_SESSION_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { data, reads, store, clock, exchange, manager, stored };
}

describe('main session check', () => {
  // The age NOW − start must be at least 0 and below 24 hours: DAY − 1 ms passes, DAY itself and
  // −1 ms fail. The form counts too, since `1.76e12` equals NOW as a number and is still refused,
  // while a leading zero is accepted.
  it.each([
    ['exactly 24 hours old', String(NOW - DAY), false],
    ['1 ms younger than 24 hours', String(NOW - DAY + 1), true],
    ['started now', String(NOW), true],
    ['1 ms in the future', String(NOW + 1), false],
    ['with a leading zero', `0${NOW - 1000}`, true],
    ['with a sign', `+${NOW - 1000}`, false],
    ['in exponent form', '1.76e12', false],
    ['with a blank', ` ${NOW - 1000}`, false],
    ['empty', '', false],
    ['absent', null, false],
  ])('a start stamp %s', async (_name, start, valid) => {
    const { manager, exchange } = setup(start);
    const result = manager.getToken();
    if (valid) {
      await expect(result).resolves.toBe('field-token-1-abcdef');
      expect(exchange).toHaveBeenCalledWith('nelvo-main');
    } else {
      await expect(result).rejects.toThrow(FieldSessionError);
      expect(exchange).not.toHaveBeenCalled();
    }
  });

  it.each([null, ''])('a main token %j fails without touching the field session', async (token) => {
    const { manager, data } = setup(String(NOW - 1000), token);
    // This text is not valid JSON, and a later test shows that such a record is deleted once read,
    // so its survival shows the main token is checked first.
    data.set(FIELD_SESSION_KEY, 'kept');
    await expect(manager.getToken()).rejects.toThrow(MESSAGE);
    expect(data.get(FIELD_SESSION_KEY)).toBe('kept');
  });
});

describe('stored session', () => {
  it('stores the exchanged session and then serves it from memory', async () => {
    const { manager, exchange, reads, stored } = setup();
    await manager.getToken();
    // The record carries the start stamp of the main session it was issued under; that stamp is
    // what later ties it to one login.
    expect(stored()).toEqual({
      ...auth('field-token-1-abcdef'),
      nelvoSessionStarted: String(NOW - 1000),
    });
    // Empties the array in place because the store's `getItem` keeps pushing to this same array.
    reads.length = 0;
    await expect(manager.getToken()).resolves.toBe('field-token-1-abcdef');
    expect(exchange).toHaveBeenCalledTimes(1);
    // Only the two main keys are read again, so a logout elsewhere takes effect.
    expect(reads.sort()).toEqual([SESSION_START_KEY, TOKEN_KEY].sort());
  });

  const storedSession = (overrides: object = {}) =>
    JSON.stringify({
      ...auth('stored-token-0123456'),
      nelvoSessionStarted: String(NOW - 1000),
      ...overrides,
    });

  // The margin is 30 seconds and its edge counts as expired: 30000 ms left leads to a renewal,
  // 31000 ms left does not. A start stamp other than the current one forces a renewal even though
  // the token has time left.
  it.each([
    ['a valid stored session is used', storedSession(), 'stored-token-0123456'],
    [
      'expiring exactly at the margin is renewed',
      storedSession({ expiresAt: (NOW + 30000) / 1000 }),
      'field-token-1-abcdef',
    ],
    [
      'expiring 1 s after the margin is used',
      storedSession({ expiresAt: (NOW + 31000) / 1000 }),
      'stored-token-0123456',
    ],
    [
      'of an older login is renewed',
      storedSession({ nelvoSessionStarted: String(NOW - 5000) }),
      'field-token-1-abcdef',
    ],
  ])('%s', async (_name, text, expected) => {
    const { manager, data } = setup();
    // The record must be in place before the first `getToken`, since a manager that already holds
    // a session serves it from memory.
    data.set(FIELD_SESSION_KEY, text);
    await expect(manager.getToken()).resolves.toBe(expected);
  });

  it('a renewal for a new login overwrites the stored session', async () => {
    const { manager, data, stored } = setup();
    data.set(FIELD_SESSION_KEY, storedSession({ nelvoSessionStarted: String(NOW - 5000) }));
    await manager.getToken();
    expect(stored().token).toBe('field-token-1-abcdef');
    expect(stored().nelvoSessionStarted).toBe(String(NOW - 1000));
  });

  // The first text fails to parse; the second parses but lacks the expiry, user and start stamp of
  // a session.
  it.each([
    ['malformed JSON', '{'],
    ['an invalid record', JSON.stringify({ token: 'short' })],
  ])('%s is deleted and replaced by a renewal', async (_name, text) => {
    const { manager, data, stored, exchange, store } = setup();
    data.set(FIELD_SESSION_KEY, text);
    // The renewal overwrites the key, so the final store contents cannot show whether a delete
    // took place; the spy can. It still calls the real `deleteItem`.
    const deleteItem = jest.spyOn(store, 'deleteItem');
    await expect(manager.getToken()).resolves.toBe('field-token-1-abcdef');
    expect(deleteItem).toHaveBeenCalledWith(FIELD_SESSION_KEY);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(stored().token).toBe('field-token-1-abcdef');
  });
});

describe('renewal', () => {
  it('concurrent callers share one exchange and its token', async () => {
    const { manager, exchange } = setup();
    const tokens = await Promise.all([manager.getToken(), manager.getToken(), manager.getToken()]);
    expect(tokens).toEqual(Array(3).fill('field-token-1-abcdef'));
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it('a failed exchange reaches every waiting caller, and the next call tries again', async () => {
    const { manager, exchange, data } = setup();
    const failure = new Error('exchange down');
    // Only the first exchange fails; the retry below falls back to the default one, which issues
    // token number 1.
    exchange.mockRejectedValueOnce(failure);
    const results = await Promise.allSettled([manager.getToken(), manager.getToken()]);
    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(data.has(FIELD_SESSION_KEY)).toBe(false);
    await expect(manager.getToken()).resolves.toBe('field-token-1-abcdef');
    expect(exchange).toHaveBeenCalledTimes(2);
  });

  // The first answer has exactly 30 seconds left, so the margin applies to fresh tokens as well as
  // stored ones.
  it.each([
    ['expires within the margin', auth('field-token-short-1', (NOW + 30000) / 1000)],
    ['is not a FieldAuth', { token: 'x' }],
  ])('an exchanged token that %s is refused and not stored', async (_name, answer) => {
    const { manager, exchange, data } = setup();
    // The cast lets the malformed answer past the type checker, so the manager's runtime check is
    // what gets tested.
    exchange.mockResolvedValueOnce(answer as never);
    await expect(manager.getToken()).rejects.toThrow(FieldSessionError);
    expect(data.has(FIELD_SESSION_KEY)).toBe(false);
  });

  // The cases change the stamp alone, change the main token alone, or remove the token, so
  // comparing just one of the two keys after the exchange would miss a case.
  it.each([
    ['a new login', (data: Map<string, string>) => data.set(SESSION_START_KEY, String(NOW))],
    ['another main token', (data: Map<string, string>) => data.set(TOKEN_KEY, 'nelvo-other')],
    ['a logout', (data: Map<string, string>) => data.delete(TOKEN_KEY)],
  ])('%s during the exchange discards its token', async (_name, change) => {
    const { manager, exchange, data } = setup();
    const answer = deferred<ReturnType<typeof auth>>();
    exchange.mockReturnValueOnce(answer.promise);
    const pending = manager.getToken();
    await Promise.resolve();
    // `setImmediate` fires after the pending microtasks, so the manager has finished its store
    // reads and is waiting on the exchange. Without this wait the change could land before those
    // reads and the test would no longer cover a change in mid-exchange.
    await new Promise((r) => setImmediate(r));
    change(data);
    answer.resolve(auth('field-token-stale-1'));
    await expect(pending).rejects.toThrow(FieldSessionError);
    expect(data.has(FIELD_SESSION_KEY)).toBe(false);
  });
});

describe('clear and invalidate', () => {
  it('a clear while the exchange is pending fails its callers and leaves nothing stored', async () => {
    const { manager, exchange, data } = setup();
    const answer = deferred<ReturnType<typeof auth>>();
    exchange.mockReturnValueOnce(answer.promise);
    const first = manager.getToken();
    const second = manager.getToken();
    await new Promise((r) => setImmediate(r));
    // Confirms that both callers are waiting on the one held exchange before the clear arrives.
    expect(exchange).toHaveBeenCalledTimes(1);
    await manager.clear();
    // A call after the clear starts a fresh renewal instead of joining the orphaned one.
    const third = manager.getToken();
    // The old answer arrives while the third call is under way; it must neither satisfy that call
    // nor replace its stored session.
    answer.resolve(auth('field-token-orphan-1'));
    await expect(first).rejects.toThrow(MESSAGE);
    await expect(second).rejects.toThrow(MESSAGE);
    await expect(third).resolves.toBe('field-token-1-abcdef');
    expect(JSON.parse(data.get(FIELD_SESSION_KEY)!).token).toBe('field-token-1-abcdef');
  });

  it('an exchange that fails after a clear reports the ended session, not its own error', async () => {
    const { manager, exchange } = setup();
    const answer = deferred<ReturnType<typeof auth>>();
    exchange.mockReturnValueOnce(answer.promise);
    const pending = manager.getToken();
    await new Promise((r) => setImmediate(r));
    await manager.clear();
    // The rejection comes after the clear, so the caller must see the ended session and not
    // `exchange down`.
    answer.reject(new Error('exchange down'));
    await expect(pending).rejects.toThrow(FieldSessionError);
  });

  it('a clear while the renewal writes takes the write back', async () => {
    const { manager, data, store } = setup();
    const write = deferred<void>();
    // The original is kept before the replacement below, which calls it; the manager picks up the
    // replacement because it calls the method through the `store` object.
    const setItem = store.setItem;
    store.setItem = async (key, value) => {
      // The value lands first and the call completes only when released, which opens a window
      // where the session is stored but the renewal is not finished.
      await setItem(key, value);
      await write.promise;
    };
    const pending = manager.getToken();
    await new Promise((r) => setImmediate(r));
    expect(data.has(FIELD_SESSION_KEY)).toBe(true);
    const cleared = manager.clear();
    // The write is released before the clear is awaited, so the test cannot hang if the clear
    // waits for the write.
    write.resolve();
    await cleared;
    await expect(pending).rejects.toThrow(FieldSessionError);
    // One more turn lets late store operations finish, so the check sees the final state and not a
    // passing one.
    await new Promise((r) => setImmediate(r));
    expect(data.has(FIELD_SESSION_KEY)).toBe(false);
  });

  // The token was obtained for the first main session, so it is wrong for both callers once the
  // keys change, including the one that asked before the change.
  it('a caller joining during the write after a new login gets no token of the older login', async () => {
    const { manager, data, store } = setup();
    const write = deferred<void>();
    const setItem = store.setItem;
    store.setItem = async (key, value) => {
      await setItem(key, value);
      await write.promise;
    };
    const first = manager.getToken();
    await new Promise((r) => setImmediate(r));
    // The renewal is writing; a new main session lands and another caller joins it.
    data.set(TOKEN_KEY, 'nelvo-main-2');
    // Both the token and the stamp change while the write is held, so the session just written
    // belongs to a login that is no longer current.
    data.set(SESSION_START_KEY, String(NOW));
    const second = manager.getToken();
    await new Promise((r) => setImmediate(r));
    write.resolve();
    await expect(second).rejects.toThrow(FieldSessionError);
    await expect(first).rejects.toThrow(FieldSessionError);
    await new Promise((r) => setImmediate(r));
    expect(data.has(FIELD_SESSION_KEY)).toBe(false);
  });

  // A late report about an older token must not throw away the session that replaced it. After the
  // current token is invalidated, the next call goes back to the exchange and gets token number 2.
  it('invalidate clears only the current token', async () => {
    const { manager, exchange, data } = setup();
    const token = await manager.getToken();
    await manager.invalidate('field-token-older-1');
    expect(data.has(FIELD_SESSION_KEY)).toBe(true);
    await expect(manager.getToken()).resolves.toBe(token);
    await manager.invalidate(token);
    expect(data.has(FIELD_SESSION_KEY)).toBe(false);
    await expect(manager.getToken()).resolves.toBe('field-token-2-abcdef');
    expect(exchange).toHaveBeenCalledTimes(2);
  });
});

describe('process-wide manager', () => {
  it('is created once, over the secure store, and cleared by clearFieldSession', async () => {
    secureData.set(TOKEN_KEY, 'nelvo-main');
    // No clock is passed to this manager, so the stamp and the expiry are taken from real time and
    // not from NOW.
    secureData.set(SESSION_START_KEY, String(Date.now() - 1000));
    const first = jest.fn(async () =>
      auth('field-token-shared-1', Math.floor(Date.now() / 1000) + 900),
    );
    const later = jest.fn();
    const manager = getFieldSessionManager(first);
    // The exchange given on the first call stays in use; the one passed here is ignored, as the
    // last assertion confirms.
    expect(getFieldSessionManager(later)).toBe(manager);
    await expect(manager.getToken()).resolves.toBe('field-token-shared-1');
    expect(secureData.has(FIELD_SESSION_KEY)).toBe(true);
    await clearFieldSession();
    expect(secureData.has(FIELD_SESSION_KEY)).toBe(false);
    await manager.getToken();
    // The second exchange shows that the clear emptied the manager's memory as well as the secure
    // store.
    expect(first).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------
// Random interleavings. Every store operation and every exchange takes effect only when the
// scheduler releases it, in any order; between releases all pending microtasks run.

type Command = 'get' | 'clear' | 'invalidate' | 'login' | 'logout' | 'tick';
/**
 * A `short` answer lives 20 seconds, which is inside the 30-second margin, so the manager has to
 * refuse it.
 */
type ExchangeOutcome = 'ok' | 'short' | 'fail';

/**
 * One `getToken` call as observed from outside. `startMain` is the index of the main token stored
 * when the call began, or -1 when there was none; a settled call has either a token or an error.
 */
interface GetCall {
  startStep: number;
  startMain: number;
  settleStep?: number;
  token?: string;
  error?: unknown;
}

/**
 * Plays the commands against a fresh manager and records what each caller saw. `choices` and
 * `outcomes` are reused from the start when they run out, so short generated arrays still drive a
 * long run.
 */
async function runInterleaving(
  commands: Command[],
  choices: number[],
  outcomes: ExchangeOutcome[],
) {
  const data = new Map<string, string>();
  const pending: Array<() => void> = [];
  let now = NOW;
  let step = 0;
  let mainCount = 0;
  let clearEpoch = 0;
  const clearSteps: number[] = [];
  const violations: string[] = [];
  const calls: GetCall[] = [];
  const tokens: string[] = [];

  // The effect runs on release, not when the operation is called, so a read returns what the store
  // holds at that later moment.
  const later = <T>(effect: () => T) =>
    new Promise<T>((resolve) => pending.push(() => resolve(effect())));
  const store: FieldSessionStore = {
    getItem: (key) => later(() => data.get(key) ?? null),
    setItem: (key, value) => later(() => void data.set(key, value)),
    deleteItem: (key) => {
      // The epoch moves when the delete is requested, not when it takes effect, because a renewal
      // started after that request may overlap the one it orphaned.
      if (key === FIELD_SESSION_KEY) clearEpoch += 1;
      return later(() => void data.delete(key));
    },
  };
  const mainIndex = (token: string | undefined) =>
    token === undefined ? -1 : Number(/^nelvo-main-(\d+)$/.exec(token)?.[1] ?? -1);

  const inFlight = new Set<number>();
  let exchanges = 0;
  let forceOk = false;
  const exchange = (mainToken: string) => {
    const id = exchanges++;
    const epoch = clearEpoch;
    // Overlap is a violation only within one epoch, where callers should have shared the exchange.
    for (const other of inFlight) {
      if (other === epoch) violations.push(`two exchanges in flight in epoch ${epoch}`);
    }
    inFlight.add(epoch);
    // With no generated outcomes the index is 0 and the lookup gives undefined, which falls back
    // to `ok`.
    const outcome = forceOk ? 'ok' : (outcomes[id % Math.max(outcomes.length, 1)] ?? 'ok');
    return new Promise((resolve, reject) =>
      pending.push(() => {
        inFlight.delete(epoch);
        if (outcome === 'fail') reject(new Error(`exchange ${id} failed`));
        else {
          const ttl = outcome === 'short' ? 20 : 900;
          // The token names the main session and the exchange it came from: `field-2-5-padding` is
          // exchange 5 made for `nelvo-main-2`. The final checks read the first number back.
          resolve(
            auth(`field-${mainIndex(mainToken)}-${id}-padding`, Math.floor(now / 1000) + ttl),
          );
        }
      }),
    );
  };

  const manager = createFieldSessionManager(store, exchange, () => now);
  // Logins and logouts follow one another, as they do from the one login screen.
  let mainChain: Promise<unknown> = Promise.resolve();
  const endMainSession = (then: () => Promise<unknown>) => {
    mainChain = mainChain.then(() => {
      // The step is recorded when this login's turn in the chain comes, which can be later than
      // the command that asked for it.
      clearSteps.push(step);
      return then();
    });
  };
  const login = () => {
    // The index is taken at once, before the queued work runs, so `latest` can be read straight
    // after `login()` returns.
    const index = mainCount++;
    endMainSession(async () => {
      await manager.clear();
      // Both keys land together: the manager matches a stored session by its start stamp,
      // so a half-written login is outside what it guards against.
      await later(() => {
        data.set(TOKEN_KEY, `nelvo-main-${index}`);
        data.set(SESSION_START_KEY, String(now));
      });
    });
  };
  // The first main session is written directly, without the scheduler, so a run that begins with
  // `get` has a session to work with.
  data.set(TOKEN_KEY, `nelvo-main-${mainCount++}`);
  data.set(SESSION_START_KEY, String(now));

  const start = (command: Command) => {
    switch (command) {
      case 'get': {
        const call: GetCall = { startStep: step, startMain: mainIndex(data.get(TOKEN_KEY)) };
        calls.push(call);
        // The call is not awaited, because it can settle only after later steps release its store
        // operations; the callbacks note the step in which that happens.
        manager.getToken().then(
          (token) => {
            call.settleStep = step;
            call.token = token;
            tokens.push(token);
          },
          (error) => {
            call.settleStep = step;
            call.error = error;
          },
        );
        break;
      }
      case 'clear':
        clearSteps.push(step);
        void manager.clear();
        break;
      case 'invalidate':
        // The last token handed out may already be out of date, so this covers both a current and
        // an outdated token.
        void manager.invalidate(tokens[tokens.length - 1] ?? 'field-unknown-token');
        break;
      case 'login':
        login();
        break;
      case 'logout':
        clearSteps.push(step);
        // The deletes are queued separately, so they can take effect in any order, with other
        // operations in between.
        void Promise.all([
          manager.clear(),
          store.deleteItem(TOKEN_KEY),
          store.deleteItem(SESSION_START_KEY),
        ]);
        break;
      case 'tick':
        // Twenty minutes outlasts the 15-minute token lifetime. Even 14 ticks, the longest command
        // list, add up to 4 hours 40 minutes, far from the 24-hour limit of the main session.
        now += 20 * 60 * 1000;
        break;
    }
  };

  const drain = () => new Promise((resolve) => setImmediate(resolve));
  let next = 0;
  let choice = 0;
  while (next < commands.length || pending.length > 0) {
    step += 1;
    now += 10;
    const pick = choices[choice++ % Math.max(choices.length, 1)] ?? 0;
    // A multiple of 3 starts the next command, as does an empty queue; other picks release one
    // operation. With 3 operations pending, 6 starts a command and 7 releases the one at index 1.
    // When no commands remain, the loop condition guarantees that something is pending.
    if (next < commands.length && (pending.length === 0 || pick % 3 === 0))
      start(commands[next++]!);
    else pending.splice(pick % pending.length, 1)[0]!();
    // Everything that follows from one start or release finishes within its step, which is what
    // makes the recorded step numbers comparable.
    await drain();
  }

  // Afterwards nothing is stuck: a new login and a working exchange give a current token.
  forceOk = true;
  // A step of its own keeps this last login apart from the calls settled in the loop.
  step += 1;
  login();
  const latest = mainCount - 1;
  await drain();
  while (pending.length > 0) {
    pending.shift()!();
    await drain();
  }
  await mainChain;
  const final = manager.getToken();
  // The final call needs its own reads, exchange and write released, so it is awaited only after
  // the queue is empty.
  while (pending.length > 0) {
    pending.shift()!();
    await drain();
  }
  return { calls, clearSteps, violations, final: await final, latest, mainIndex };
}

describe('session manager under random interleavings', () => {
  it('shares renewals, lets clear win and never hands out an older session', async () => {
    // `get` is listed three times to make it 3 of 8 picks, so that calls overlap often enough to
    // share renewals.
    const command = fc.constantFrom<Command>(
      'get',
      'get',
      'get',
      'clear',
      'invalidate',
      'login',
      'logout',
      'tick',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 1, maxLength: 14 }),
        fc.array(fc.nat(1000), { minLength: 1, maxLength: 40 }),
        fc.array(fc.constantFrom<ExchangeOutcome>('ok', 'ok', 'short', 'fail'), { maxLength: 6 }),
        async (commands, choices, outcomes) => {
          const { calls, clearSteps, violations, final, latest } = await runInterleaving(
            commands,
            choices,
            outcomes,
          );
          expect(violations).toEqual([]);
          // The last token must come from the newest login, whatever state the random part left
          // behind.
          expect(final).toMatch(new RegExp(`^field-${latest}-`));
          for (const call of calls) {
            expect(call.settleStep).toBeDefined();
            // Both bounds are strict: a call started in step 4 and settled in step 9 must fail if
            // a clear fell in steps 5 to 8. When a clear shares the first or last step, this check
            // accepts either outcome.
            const clearedMeanwhile = clearSteps.some(
              (s) => s > call.startStep && s < call.settleStep!,
            );
            if (clearedMeanwhile) expect(call.error).toBeInstanceOf(FieldSessionError);
            if (call.token !== undefined) {
              const index = Number(/^field-(-?\d+)-/.exec(call.token)?.[1]);
              // A newer main session than the one at the start is acceptable, an older one is not.
              // A call begun while logged out has -1 and so accepts any index.
              expect(index).toBeGreaterThanOrEqual(call.startMain);
            }
          }
          // Callers released together waited on the same renewal: one outcome for all.
          const bySettle = new Map<number, GetCall[]>();
          // Each step makes one start or one release, so the settle step serves as the key for
          // callers that were released together.
          for (const call of calls) {
            bySettle.set(call.settleStep!, [...(bySettle.get(call.settleStep!) ?? []), call]);
          }
          for (const group of bySettle.values()) {
            for (const call of group) {
              expect(call.token).toBe(group[0]!.token);
              // `toBe` compares identity, so the callers must receive the very same error object
              // and not just equal messages.
              expect(call.error).toBe(group[0]!.error);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 30000);
});
