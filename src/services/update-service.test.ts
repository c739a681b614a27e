/*
 * Runs the update check against scripted server replies and a fixed running build, so no socket is
 * opened. `checker` plays the server and `check` passes it to a new `UpdateService`, which is
 * enough because the service keeps nothing between calls. A test reads two results: the value
 * returned, which is the reply object or undefined, and the lines in the `MemoryLog`. The log is
 * what separates a quiet "no update" from a check that failed, since both return undefined.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { CapacitorAppInfo } from '../platform/app-info.capacitor';
import type { AppInfo } from '../platform/app-info';
import { FixedAppInfo } from '../platform/app-info.memory';
import { MemoryLog } from '../platform/debug-log';
import { APP_BUILD_NUMBER, configuredBuildNumber, UpdateService, type UpdateChecker } from './update-service';
import type { WebSocketService } from './websocket-service';

function check(webSocket: UpdateChecker, appInfo: AppInfo, log: MemoryLog) {
  return new UpdateService({ appInfo, log }).checkForUpdate(webSocket);
}

/**
 * Hands back the very object it was given, so a test can compare by identity with `toBe`. `calls`
 * is counted through `this`, which works as long as the method is called on the object, as
 * `checkForUpdate` does.
 */
function checker(reply: JsonObject): UpdateChecker & { calls: number } {
  return {
    calls: 0,
    async checkUpdate() {
      this.calls += 1;
      return reply;
    },
  };
}

describe('the update contract', () => {
  // The check happens in the type checker: a `WebSocketService` that stops fitting `UpdateChecker`
  // shows up there and not as a failed assertion at run time.
  it('is met by the protocol client', () => {
    expectTypeOf<WebSocketService>().toExtend<UpdateChecker>();
  });
});

describe('checkForUpdate', () => {
  it.each<[string, JsonObject, boolean]>([
    ['a newer build', { status: 'ok', build_number: 16 }, true],
    ['the same build', { status: 'ok', build_number: 15 }, false],
    ['an older build', { status: 'ok', build_number: 3 }, false],
    ['no build number', { status: 'ok', current_version: '2.0' }, false],
    ['a null build number', { status: 'ok', build_number: null }, false],
    ['an error reply, whatever its build', { status: 'error', message: 'Not connected to server', build_number: 99 }, false],
    ['a reply without status', { build_number: 99 }, false],
  ])('offers %s: %s', async (_case, reply, offered) => {
    const log = new MemoryLog();
    // With 15 running, 16 > 15 hands back the reply itself, while 15 > 15 is false. An absent or
    // null build counts as 0, so it is an ordinary "no update" and logs nothing.
    expect(await check(checker(reply), new FixedAppInfo(15), log)).toBe(offered ? reply : undefined);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['text', { status: 'ok', build_number: '16' }],
    ['a fraction', { status: 'ok', build_number: 16.5 }],
    ['a flag', { status: 'ok', build_number: true }],
  ])('logs a build number given as %s and answers none', async (_case, reply) => {
    const log = new MemoryLog();
    // The fraction matters most: 16.5 > 15 would be offered if the value were only compared and
    // not checked for being whole.
    expect(await check(checker(reply), new FixedAppInfo(15), log)).toBeUndefined();
    expect(log.lines).toEqual(['Update check failed: build_number is not an integer']);
  });

  it('compares with the running build', async () => {
    const reply = { status: 'ok', build_number: 21 };
    expect(await check(checker(reply), new FixedAppInfo(21), new MemoryLog())).toBeUndefined();
    expect(await check(checker(reply), new FixedAppInfo(20), new MemoryLog())).toBe(reply);
  });

  it('uses build 15 where the platform reports none', async () => {
    expect(APP_BUILD_NUMBER).toBe(15);
    // Holds while the test run leaves `VITE_VESK_BUILD_NUMBER` at its default.
    expect(configuredBuildNumber()).toBe(15);
    const web = new CapacitorAppInfo(configuredBuildNumber());
    expect(await check(checker({ status: 'ok', build_number: 15 }), web, new MemoryLog())).toBeUndefined();
    expect(await check(checker({ status: 'ok', build_number: 16 }), web, new MemoryLog())).toBeDefined();
  });

  it('logs a failed request by its kind only, keeping what it quotes out of the log', async () => {
    const log = new MemoryLog();
    const failing: UpdateChecker = {
      checkUpdate: () => Promise.reject(new TypeError('cannot send {"action":"check_update","token":"secret-token-123"}')),
    };
    expect(await check(failing, new FixedAppInfo(15), log)).toBeUndefined();
    // Only the error's name is logged, because the message of a foreign error can quote the whole
    // frame.
    expect(log.lines).toEqual(['Update check failed: TypeError']);
    expect(log.lines.join('\n')).not.toContain('secret-token-123');
  });

  it('sends one check per call', async () => {
    const server = checker({ status: 'ok', build_number: 1 });
    await check(server, new FixedAppInfo(15), new MemoryLog());
    expect(server.calls).toBe(1);
  });
});
