/*
 * Drives the launch, foreground and background handlers directly against a test container and
 * reads the effects from its server, socket, push and runtime records. Time is faked and starts at
 * a fixed moment, so timer tests can stop one millisecond before a deadline and then step onto it.
 * The handlers share state in two places: module variables hold the watchdog and the listeners,
 * while storage holds the token, the leave time and the restart flag. The teardown has to stop the
 * lifecycle, or module state would leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../container';
import { t } from '../test/setup';
import { data, localData } from '../common/_store';
import { stopNoticePoll } from '../common/_action';
import { initPushService, onHide, onLaunch, onShow, stopLifecycle } from './lifecycle';

const MIN = 60_000;
const START = new Date('2024-05-01T08:00:00Z').getTime();

const sent = (path: string) => t().server.sent(path);
const connections = () => t().socket.connections.length;
const seconds = () => Math.floor(Date.now() / 1000);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  t().server.on('/im/get/chatList', { err: 0, data: [] });
  t().server.on('/im/message/checkUid', { err: 0, data: { client_id: 'c1' } });
  t().server.on('/im/app/update', { err: 0, data: { status: false } });
  t().server.on('/im/common/index', { err: 0, data: { value: '1.0.0', wgtUrl: '' } });
  t().server.on('/im/Unipush/getcid', { err: 0, data: null });
  t().server.on('/im/get/chatData', { err: 0, data: { list_id: '12', list: [] } });
});
afterEach(() => {
  // Resets the module's started flag as well; without that the next test's first onShow would
  // start no watchdog or network listener.
  stopLifecycle();
  stopNoticePoll();
  vi.useRealTimers();
});

describe('launch', () => {
  it('without a token: registers the push client, clears notifications, checks for a forced update only', async () => {
    // Must be set before onLaunch, which reads the client id once while it registers the push
    // handlers.
    t().push.clientid = 'cid-1';
    localData('message_list_id', '12');
    onLaunch();
    await wait(0);
    expect(sent('/im/Unipush/getcid').map((r) => r.fields.cid)).toEqual(['cid-1']);
    expect(sent('/im/app/update').map((r) => r.fields)).toEqual([
      expect.objectContaining({ appid: 'test.app', version: '1.0.0' }),
    ]);
    // The offered-update check needs a token; the forced one above runs without it.
    expect(sent('/im/common/index')).toEqual([]);
    expect(t().push.badge).toBe(0);
    expect(t().push.cleared).toBe(1);
    expect(t().runtime.portraitLocked).toBe(true);
    // a room left open by the last run is not open now
    expect(localData('message_list_id')).toBe('');
  });

  it('with a token also runs the offered-update check; no push client id registers nothing', async () => {
    localData('token', 'tok');
    onLaunch();
    await wait(0);
    expect(sent('/im/common/index')).toHaveLength(1);
    expect(sent('/im/Unipush/getcid')).toEqual([]);
  });

  it('a tapped notification opens its chat room and then clears the notifications', async () => {
    initPushService();
    t().push.badge = 3;
    // A numeric payload is accepted like a string one, and reaches the page query as the string
    // '12'. The notifications are cleared only after the navigation succeeded.
    t().push.tap(12);
    expect(container.nav.top()?.route).toBe('/pages/chat/message?list_id=12');
    expect(container.nav.top()?.query).toEqual({ list_id: '12' });
    expect(t().push.badge).toBe(0);
    expect(t().push.cleared).toBe(1);
  });
});

describe('foreground', () => {
  it('does nothing at all without a token', async () => {
    onShow();
    await wait(2 * MIN);
    expect(t().server.requests).toEqual([]);
    expect(connections()).toBe(0);
    expect(t().push.cleared).toBe(0);
  });

  it('reopens the socket, fetches the conversation list once per foregrounding, clears notifications', async () => {
    localData('token', 'tok');
    // Starts from a non-zero state so that the 0 expected below can only come from the reconnect.
    data('socket_state', 1);
    onShow();
    const first = t().socket.last();
    onShow();
    expect(first.closed).toBe(true);
    expect(connections()).toBe(2);
    expect(data('socket_state')).toBe(0);
    await wait(0);
    expect(sent('/im/get/chatList')).toHaveLength(2);
    // Two foregroundings gave two list requests; the extra 100 ms shows that no delayed third one
    // follows.
    await wait(100);
    expect(sent('/im/get/chatList')).toHaveLength(2);
    expect(t().push.cleared).toBe(2);
  });

  // Each step: [ms to wait first, 'hide' | 'show']; the restarts counted at the end.
  it.each([
    [
      '4 min in the background',
      [
        [0, 'hide'],
        [4 * MIN, 'show'],
      ],
      0,
    ],
    [
      '6 min in the background',
      [
        [0, 'hide'],
        [6 * MIN, 'show'],
      ],
      1,
    ],
    [
      '6 min since the first hide, with a short visit between',
      [
        [0, 'hide'],
        [2 * MIN, 'show'],
        [MIN, 'hide'],
        [3 * MIN, 'show'],
      ],
      1,
    ],
    [
      'another foregrounding after the restart',
      [
        [0, 'hide'],
        [6 * MIN, 'show'],
        [MIN, 'show'],
      ],
      1,
    ],
    [
      'a hide after the restart starts a new idle time',
      [
        [0, 'hide'],
        [6 * MIN, 'show'],
        [MIN, 'hide'],
        [4 * MIN, 'show'],
      ],
      1,
    ],
    [
      'a second long idle after the restart',
      [
        [0, 'hide'],
        [6 * MIN, 'show'],
        [MIN, 'hide'],
        [6 * MIN, 'show'],
      ],
      2,
    ],
  ] as const)('idle restart: %s gives %i restarts', async (_case, steps, restarts) => {
    // Each wait runs before its step, so times add up. In the short-visit case the hides fall at 0
    // and 3 min and the last show at 6 min. The second hide keeps the first leave time, so the
    // idle time is 6 min and not 3, which is over the limit of 5.
    localData('token', 'tok');
    for (const [ms, step] of steps) {
      await wait(ms);
      if (step === 'hide') onHide();
      else onShow();
    }
    // Longer than the 500 ms restart delay, so a scheduled restart has happened before the count
    // is read.
    await wait(1000);
    expect(t().runtime.restarts).toBe(restarts);
  });

  it('restarts 500 ms after the foregrounding, and the restarted app does not restart again', async () => {
    localData('token', 'tok');
    onHide();
    await wait(6 * MIN);
    onShow();
    await wait(499);
    expect(t().runtime.restarts).toBe(0);
    await wait(1);
    expect(t().runtime.restarts).toBe(1);

    // The new run: the storage survives, the process state does not.
    stopLifecycle();
    // The leave time in storage is still over five minutes old here. Only the stored hasRefreshed
    // flag, set before the restart, keeps onShow from scheduling another one and looping.
    onLaunch();
    onShow();
    await wait(MIN);
    expect(t().runtime.restarts).toBe(1);
  });

  it('the background keeps the first leave time until a restart', async () => {
    onHide();
    await wait(MIN);
    // The second hide comes a minute later but changes nothing, because a leave time is already
    // stored and no restart has used it up.
    onHide();
    expect(container.storage.get('lastLeaveTime')).toBe(START);
    expect(container.storage.get('hasRefreshed')).toBe(false);
  });
});

describe('connection watchdog', () => {
  beforeEach(() => {
    localData('token', 'tok');
  });

  it('two foregroundings start one watchdog, first check 60 s after the first', async () => {
    onShow();
    await wait(10_000);
    onShow();
    // 10 s plus 49.999 s is one millisecond short of 60 s after the first foregrounding. A timer
    // restarted by the second onShow would only fire at 70 s.
    await wait(49_999);
    expect(sent('/im/message/checkUid')).toEqual([]);
    await wait(1);
    expect(sent('/im/message/checkUid').map((r) => r.fields.token)).toEqual(['tok']);
    // After the first check the interval is 40 s, so the second one falls at 100 s.
    await wait(40_000);
    expect(sent('/im/message/checkUid')).toHaveLength(2);
  });

  it.each([
    ['a 41 s old heartbeat', 41, false, true],
    ['a 30 s old heartbeat', 30, true, false],
    ['no heartbeat', null, true, false],
  ])('%s: asks checkUid %s, reconnects %s', async (_case, age, asks, reconnects) => {
    onShow();
    await wait(MIN - 1);
    // Set one millisecond before the check, which then falls in the next whole second: 41 becomes
    // 42 and 30 becomes 31 against a limit of 40. With no heartbeat there is no age to compare, so
    // the server is asked instead.
    if (age !== null) localData('socket_heartbeat', seconds() - age);
    const before = connections();
    await wait(1);
    expect(sent('/im/message/checkUid')).toHaveLength(asks ? 1 : 0);
    expect(connections() - before).toBe(reconnects ? 1 : 0);
  });

  it.each([
    ['an empty client id', { err: 0, data: { client_id: '' } }, 1],
    ['a client id', { err: 0, data: { client_id: 'c1' } }, 0],
    ['a failed reply', { err: 1, msg: 'token 无效', data: null }, 0],
  ])('checkUid with %s: %i reconnects', async (_case, reply, reconnects) => {
    t().server.on('/im/message/checkUid', reply);
    onShow();
    await wait(MIN - 1);
    // Both baselines are taken after onShow, whose own reconnect and list request must not be
    // counted.
    const lists = sent('/im/get/chatList').length;
    const before = connections();
    await wait(1);
    expect(connections() - before).toBe(reconnects);
    expect(sent('/im/get/chatList').length - lists).toBe(reconnects);
    // The failed reply carries a message, yet a background check must not put a dialog in front of
    // the user.
    expect(t().ui.modals).toEqual([]);
  });

  it('after sign-out a check does nothing, and it runs again after a new sign-in', async () => {
    onShow();
    localData('token', null);
    // The check at 60 s returns early for lack of a token but still starts the interval. The next
    // check, at 100 s, reads the token anew and sends tok2.
    await wait(MIN);
    expect(sent('/im/message/checkUid')).toEqual([]);
    localData('token', 'tok2');
    await wait(40_000);
    expect(sent('/im/message/checkUid').map((r) => r.fields.token)).toEqual(['tok2']);
  });
});

describe('network listener', () => {
  it('one listener; a change reconnects, refetches the list and reloads the open room', async () => {
    localData('token', 'tok');
    onShow();
    onShow();
    expect(t().runtime.netListenerCount()).toBe(1);
    await wait(200);
    // Marks room 12 as open only after the foregrounding, so the reload below comes from the
    // network change alone.
    localData('message_list_id', '12');
    const before = { conns: connections(), lists: sent('/im/get/chatList').length };
    t().runtime.changeNetwork(true);
    await wait(0);
    expect(connections() - before.conns).toBe(1);
    expect(sent('/im/get/chatList').length - before.lists).toBe(1);
    expect(sent('/im/get/chatData').map((r) => r.fields)).toEqual([
      expect.objectContaining({ list_id: '12', time: '0', is_up: '1' }),
    ]);
  });

  it('does nothing without a token, nor reloads a room when none is open', async () => {
    localData('token', 'tok');
    onShow();
    await wait(200);
    // The listener stays registered after sign-out and checks the token on each change, so no
    // reconnect follows.
    localData('token', null);
    const before = connections();
    t().runtime.changeNetwork(false);
    await wait(0);
    expect(connections()).toBe(before);

    // The same listener works again once a token is back. No room id was stored in this test, so
    // the list is refetched but no chat data.
    localData('token', 'tok');
    t().runtime.changeNetwork(true);
    await wait(0);
    expect(connections()).toBe(before + 1);
    expect(sent('/im/get/chatData')).toEqual([]);
  });
});
