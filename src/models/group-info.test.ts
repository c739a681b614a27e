/*
 * Checks how a "get_group_info" reply becomes a `GroupInfo`, and how the permissions inside it are
 * read and written as JSON text. The permissions come first on their own, since
 * `GroupInfo.fromJson` hands that value on to `GroupPermissions.fromJson`. The cases keep two
 * outcomes apart: a missing value takes its default, while unreadable permissions are undefined,
 * so that the caller can tell them from granted ones.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo, GroupPermissions } from './group-info';
import type { JsonObject, JsonValue } from './json';

/**
 * With no arguments the constructor grants all three flags. Sharing one object between cases is
 * harmless, because its fields are readonly and `toEqual` compares by content.
 */
const ALL_GRANTED = new GroupPermissions();

describe('GroupPermissions.fromJson', () => {
  // Undefined and JSON null are both turned into an empty object before the flags are looked at,
  // so they end like "{}". Unknown keys have no effect because the reader looks up its three keys
  // and nothing else.
  it.each<[string, JsonValue | undefined, GroupPermissions]>([
    ['a missing value as all granted', undefined, ALL_GRANTED],
    ['JSON null as all granted', null, ALL_GRANTED],
    ['an empty object as all granted', '{}', ALL_GRANTED],
    ['a partial object, the rest granted', '{"send_media":false}', new GroupPermissions({ sendMedia: false })],
    [
      'all three flags',
      '{"send_messages":false,"send_media":true,"add_members":false}',
      new GroupPermissions({ sendMessages: false, sendMedia: true, addMembers: false }),
    ],
    ['a flag given as JSON null as granted', '{"add_members":null}', ALL_GRANTED],
    ['other keys ignored', '{"can_send_media":false,"pin":"x"}', ALL_GRANTED],
  ])('reads %s', (_name, value, expected) => {
    expect(GroupPermissions.fromJson(value)).toEqual(expected);
  });

  // One bad flag makes the whole value unreadable, even if the others are fine. Neither "false"
  // nor 0 is converted to a boolean. The text "null" differs from JSON null above: it is text that
  // holds no object, so it does not count as missing.
  it.each<[string, JsonValue]>([
    ['an object rather than its text', { send_media: false }],
    ['text that is no JSON', '{send_media:false'],
    ['empty text', ''],
    ['text holding a list', '[]'],
    ['text holding JSON null', 'null'],
    ['a number', 1],
    ['a flag as text', '{"send_messages":"false"}'],
    ['a flag as a number', '{"send_media":0}'],
  ])('finds %s unreadable', (_name, value) => {
    expect(GroupPermissions.fromJson(value)).toBeUndefined();
  });

  it.each<[GroupPermissions, string]>([
    [ALL_GRANTED, '{"send_messages":true,"send_media":true,"add_members":true}'],
    [new GroupPermissions({ sendMedia: false }), '{"send_messages":true,"send_media":false,"add_members":true}'],
  ])('writes all three flags in their order as the request text', (permissions, text) => {
    // The exact text is compared, so a change in key order or spacing fails here. Reading the text
    // back then shows that nothing is lost on the way.
    expect(permissions.toJsonText()).toBe(text);
    expect(GroupPermissions.fromJson(text)).toEqual(permissions);
  });
});

describe('GroupInfo.fromJson', () => {
  it('reads a server reply', () => {
    const reply: JsonObject = {
      status: 'ok',
      name: 'Team',
      description: 'Our group',
      invite_link: 'https://vesk.test/j/abc',
      member_count: 5,
      permissions: '{"send_media":false}',
      slow_mode_seconds: 30,
    };
    // The permissions text names just "send_media", so sending messages stays granted and
    // `membersMaySendMessages` is true. The "status" key leaves no trace in the result.
    expect(GroupInfo.fromJson(reply)).toEqual(
      new GroupInfo({
        name: 'Team',
        description: 'Our group',
        inviteLink: 'https://vesk.test/j/abc',
        memberCount: 5,
        permissions: new GroupPermissions({ sendMedia: false }),
        membersMaySendMessages: true,
        slowModeSeconds: 30,
      }),
    );
  });

  it('gives an empty reply the defaults', () => {
    expect(GroupInfo.fromJson({ status: 'ok' })).toEqual(
      new GroupInfo({ name: undefined, description: '', inviteLink: '', memberCount: 0, permissions: ALL_GRANTED, membersMaySendMessages: true, slowModeSeconds: 0 }),
    );
  });

  // Both fields go through `readInt`, so one table serves them. For 30.5 it returns undefined, and
  // the constructor then puts 0; the fraction is not cut to 30.
  it.each<[string, JsonValue | undefined, number]>([
    ['an integer', 30, 30],
    ['text holding a number', '30', 30],
    ['text holding no number', 'thirty', 0],
    ['a fraction', 30.5, 0],
    ['text holding a fraction', '30.5', 0],
    ['a flag', true, 0],
    ['a missing value', undefined, 0],
  ])('reads the slow-mode interval and the member count from %s', (_name, value, expected) => {
    const json: JsonObject = value === undefined ? {} : { slow_mode_seconds: value, member_count: value };
    const info = GroupInfo.fromJson(json);
    expect(info.slowModeSeconds).toBe(expected);
    expect(info.memberCount).toBe(expected);
  });

  // The permissions value is read twice, with different strictness. With "send_messages" false and
  // "send_media" "no", the full reading gives undefined, yet the member is still barred, since
  // that second check looks at "send_messages" alone. It needs the boolean false, so the text
  // "false" bars nobody.
  it.each<[string, JsonValue, GroupPermissions | undefined, boolean]>([
    ['sending forbidden', '{"send_messages":false}', new GroupPermissions({ sendMessages: false }), false],
    ['sending forbidden while another flag is unreadable', '{"send_messages":false,"send_media":"no"}', undefined, false],
    ['sending forbidden only by the boolean, not by text', '{"send_messages":"false"}', undefined, true],
    ['an object rather than its text', { send_messages: false }, undefined, true],
    ['text that is no JSON', 'nope', undefined, true],
  ])('reads the permissions with %s', (_name, permissions, expected, maySend) => {
    // The slow-mode text "10" shows that unreadable permissions do not spoil the other fields of
    // the same reply.
    const info = GroupInfo.fromJson({ permissions, slow_mode_seconds: '10' });
    expect(info.permissions).toEqual(expected);
    expect(info.membersMaySendMessages).toBe(maySend);
    expect(info.slowModeSeconds).toBe(10);
  });

  // An empty name is kept as it is, apart from an absent one: undefined tells the screen to keep
  // its present name, and "" does not. For the description and the link both cases end as "".
  it.each<[string, JsonObject, Partial<GroupInfo>]>([
    ['an empty name as sent', { name: '' }, { name: '' }],
    ['texts of another kind as absent', { name: 5, description: ['d'], invite_link: { url: 'x' } }, { name: undefined, description: '', inviteLink: '' }],
    ['JSON null as absent', { name: null, description: null, invite_link: null, member_count: null }, { name: undefined, description: '', inviteLink: '', memberCount: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(GroupInfo.fromJson(json)).toMatchObject(expected);
  });

  // "1e400" is refused by the integer pattern before it could become Infinity. -1e300 is already a
  // number, but outside the safe integer range, so it also falls to 0.
  it.each<JsonObject>([
    { permissions: '{"send_messages":', member_count: {}, slow_mode_seconds: [] },
    { name: { a: 1 }, permissions: [true], member_count: '1e400', slow_mode_seconds: -1e300 },
  ])('reads junk as the defaults without throwing: %j', (json) => {
    expect(GroupInfo.fromJson(json)).toMatchObject({ name: undefined, memberCount: 0, permissions: undefined, membersMaySendMessages: true, slowModeSeconds: 0 });
  });
});
