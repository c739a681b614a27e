/*
 * Checks that a failing preferences store costs only the stored copies: memory keeps its state,
 * and a failure becomes a log line, not a rejection. Drafts and the cached chat list run against a
 * store that throws, and the whole log is compared. A working store then has to leave the log
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { MemoryCredentialStore } from '../platform/credential-store.memory';
import { MemoryLog } from '../platform/debug-log';
import { MemoryPreferences } from '../platform/preferences.memory';
import { AppProvider } from './app-provider';

/** A preferences store whose reads and writes fail, as a full or locked device store does. */
class FailingPreferences extends MemoryPreferences {
  protected override async read(): Promise<string | undefined> {
    throw new Error('store locked');
  }
  protected override async write(): Promise<void> {
    throw new Error('disk full');
  }
}

function appOnFailingStore() {
  const log = new MemoryLog();
  const app = new AppProvider({ preferences: new FailingPreferences(), credentials: new MemoryCredentialStore(), clock: new FakeClock(), log });
  return { app, log };
}

describe('stored copies of the app state', () => {
  it('logs a write that fails and keeps the change in memory', async () => {
    const { app, log } = appOnFailingStore();
    // Resolves although the write throws: the draft enters memory before the store is tried.
    await app.saveDraft('42', 'kept in memory');
    expect(app.getDraft('42')).toBe('kept in memory');
    expect(log.lines).toEqual(['AppProvider: Error saving drafts: disk full']);
  });

  it('logs a read that fails and keeps what memory holds', async () => {
    const { app, log } = appOnFailingStore();
    await app.saveDraft('42', 'typed before');
    // The failed save has already logged a line; emptying the log leaves only the read failures to
    // compare.
    log.lines.length = 0;
    await app.loadDrafts();
    await app.loadCachedConversations();
    expect(app.getDraft('42')).toBe('typed before');
    expect(app.conversations).toEqual([]);
    // No account is signed in, so `loadDrafts` skips the kept drafts and logs one line, not two.
    expect(log.lines).toEqual(['AppProvider: Error reading drafts: store locked', 'AppProvider: Error reading cached_conversations: store locked']);
  });

  it('logs nothing when the store works', async () => {
    const log = new MemoryLog();
    const app = new AppProvider({ preferences: new MemoryPreferences(), credentials: new MemoryCredentialStore(), clock: new FakeClock(), log });
    await app.saveDraft('42', 'a');
    // Clears the drafts in memory and refills them from the stored JSON, so "a" has made the round
    // trip.
    await app.loadDrafts();
    expect(app.getDraft('42')).toBe('a');
    expect(log.lines).toEqual([]);
  });
});
