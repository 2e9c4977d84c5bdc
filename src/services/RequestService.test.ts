import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { setDebugPrintSink } from '../core/debugPrint';
import { memoryPreferences } from '../platform/preferences/memory';
import type { ConnectionKind } from '../platform/connectivity';
import { PENDING, RequestModel } from '../models/RequestModel';
import { followKeptRequests, KeptRequests } from './keptRequests';
import { CONFIRMATION_WAIT_MS, sendKeptRequests, submitRequest, type SubmitOutcome } from './RequestService';

const request = () => new RequestModel({
  movieName: 'Heat', additionalNotes: 'Season 2', contactInfo: 'ann@example.com', status: PENDING, createdAt: new Date('2025-03-01T10:00:00Z'), userId: 'u1',
});

/** A database write that the test confirms or refuses. */
function pendingWrites() {
  const calls: { id: string; request: RequestModel; confirm: () => void; refuse: (error: Error) => void }[] = [];
  const write = vi.fn((id: string, written: RequestModel) => new Promise<void>((confirm, refuse) => { calls.push({ id, request: written, confirm, refuse }); }));
  return { calls, write };
}

const connection = (kinds: ConnectionKind[]) => ({ check: async () => kinds });
const settle = async () => { for (let i = 0; i < 50; i++) await Promise.resolve(); };

let kept: KeptRequests;
beforeEach(() => {
  vi.useFakeTimers();
  kept = new KeptRequests(memoryPreferences());
  setDebugPrintSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setDebugPrintSink(null);
});

describe('submitRequest', () => {
  it.each([
    ['confirmed at once', ['wifi'], 100, 'sent'],
    ['unconfirmed while connected: kept once the wait is over', ['wifi'], null, 'unconfirmed'],
    ['without a connection: kept at once', ['none'], null, 'offline'],
  ] as [string, ConnectionKind[], number | null, SubmitOutcome][])('%s', async (_case, kinds, confirmAfter, outcome) => {
    const { calls, write } = pendingWrites();
    let answer: string | null = null;
    void submitRequest(request(), { kept, connectivity: connection(kinds), write }).then((value) => { answer = value; });
    await settle();
    // Kept on the device before the database has it, under the id its document gets.
    expect((await kept.list('u1')).map((entry) => entry.id)).toEqual([calls[0]?.id]);
    expect(calls[0]?.request).toMatchObject({ movieName: 'Heat', status: 'pending', userId: 'u1' });
    const waitFor = kinds.includes('none') ? 0 : CONFIRMATION_WAIT_MS;
    if (confirmAfter !== null) {
      await vi.advanceTimersByTimeAsync(confirmAfter);
      calls[0]?.confirm();
    } else if (waitFor > 0) {
      await vi.advanceTimersByTimeAsync(waitFor - 1);
      expect(answer).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(outcome);
    // Whenever the server confirms it, the device forgets it.
    calls[0]?.confirm();
    await settle();
    expect(await kept.list('u1')).toEqual([]);
  });

  it('a refusal within the wait fails the submission and keeps nothing', async () => {
    const { calls, write } = pendingWrites();
    const submitted = submitRequest(request(), { kept, connectivity: connection(['wifi']), write });
    await settle();
    calls[0]?.refuse(new Error('permission-denied'));
    await expect(submitted).rejects.toThrow('permission-denied');
    await settle();
    expect(await kept.list('u1')).toEqual([]);
  });
});

describe('kept requests after a restart', () => {
  it('are handed over once per run, as the same document with what was typed', async () => {
    const entry = { id: 'kept-after-restart', movieName: 'Heat', additionalNotes: '', contactInfo: '', createdAt: '2025-03-01T10:00:00.000Z' };
    await kept.keep('u1', entry);
    const { calls, write } = pendingWrites();
    await sendKeptRequests('u1', kept, write);
    await sendKeptRequests('u1', kept, write);
    expect(calls.map((call) => call.id)).toEqual(['kept-after-restart']);
    expect(calls[0]?.request).toMatchObject({ movieName: 'Heat', userId: 'u1', status: 'pending', createdAt: new Date(entry.createdAt) });
    calls[0]?.confirm();
    await settle();
    expect(await kept.list('u1')).toEqual([]);
  });

  it('are sent when their account is signed in: at start, or at a later sign-in; an account without any loads nothing', async () => {
    class Account extends ChangeNotifier { currentUserModel: { uid: string } | null = null; }
    const account = new Account();
    await kept.keep('u2', { id: 'r1', movieName: 'Heat', additionalNotes: '', contactInfo: '', createdAt: '2025-03-01T10:00:00.000Z' });
    const send = vi.fn(async (_uid: string) => {});
    account.currentUserModel = { uid: 'u1' };
    followKeptRequests(account, send, kept);
    await settle();
    expect(send).not.toHaveBeenCalled();
    account.currentUserModel = { uid: 'u2' };
    account.notifyListeners();
    account.notifyListeners();
    await settle();
    expect(send.mock.calls).toEqual([['u2']]);
  });
});
