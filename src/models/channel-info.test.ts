/*
 * Feeds JSON objects to the readers of `ChannelInfo` and `ChannelStats` and compares the results
 * with instances built by hand, or with just the fields a row is about. The channel rows call
 * `fromJson` directly, while the `fromReply` tests cover the step before it, finding the nested
 * "channel" object. The statistics have no such step and come from the top level of the reply.
 * Values of the wrong kind are expected to end as defaults, not as errors.
 */
import { describe, expect, it } from 'vitest';
import { ChannelInfo, ChannelStats } from './channel-info';
import type { JsonObject, JsonValue } from './json';

describe('ChannelInfo.fromJson', () => {
  it('reads a channel object', () => {
    // The "id" has no field in `ChannelInfo`; it stands here as a key the reader passes over.
    const json: JsonObject = {
      id: 9,
      name: 'News',
      description: 'Daily',
      username: 'news',
      is_public: false,
      subscriber_count: 120,
      created_at: '2024-03-05T10:00:00Z',
      is_owner: false,
      is_admin: true,
      is_subscribed: true,
      invite_link: 'https://vesk.test/j/xyz',
    };
    expect(ChannelInfo.fromJson(json)).toEqual(
      new ChannelInfo({
        name: 'News',
        description: 'Daily',
        username: 'news',
        isPublic: false,
        subscriberCount: 120,
        createdAt: '2024-03-05T10:00:00Z',
        isOwner: false,
        isAdmin: true,
        isSubscribed: true,
        inviteLink: 'https://vesk.test/j/xyz',
      }),
    );
  });

  it('gives an empty object the defaults: public, not subscribed, no rights, no count', () => {
    // Written out in full: with a bare `new ChannelInfo({})` here, both sides would take their
    // defaults from the same constructor and a changed default would pass unseen.
    expect(ChannelInfo.fromJson({})).toEqual(
      new ChannelInfo({
        name: undefined,
        description: '',
        username: '',
        isPublic: true,
        subscriberCount: undefined,
        createdAt: '',
        isOwner: false,
        isAdmin: false,
        isSubscribed: false,
        inviteLink: '',
      }),
    );
  });

  // The defaults decide what a value of the wrong kind means: 'false' as text leaves a channel
  // public, while 'true' as text gives no owner rights. The created time is not parsed, so any
  // text comes through unchanged.
  it.each<[string, JsonObject, Partial<ChannelInfo>]>([
    ['a count as text', { subscriber_count: '15' }, { subscriberCount: 15 }],
    ['a count that is no number as absent', { subscriber_count: 'many' }, { subscriberCount: undefined }],
    ['a fractional count as absent', { subscriber_count: 1.5 }, { subscriberCount: undefined }],
    ['flags as text as not set', { is_owner: 'true', is_admin: 1, is_subscribed: 'yes' }, { isOwner: false, isAdmin: false, isSubscribed: false }],
    ['"is_public" as text as public', { is_public: 'false' }, { isPublic: true }],
    ['"is_public" as JSON null as public', { is_public: null }, { isPublic: true }],
    ['an invite link given as JSON null as empty', { invite_link: null }, { inviteLink: '' }],
    ['texts of another kind as absent', { name: 3, description: {}, username: ['n'], created_at: 1709632800 }, { name: undefined, description: '', username: '', createdAt: '' }],
    ['an empty name as sent', { name: '' }, { name: '' }],
    ['a created time that is no date as sent', { created_at: 'last spring' }, { createdAt: 'last spring' }],
  ])('reads %s', (_name, json, expected) => {
    expect(ChannelInfo.fromJson(json)).toMatchObject(expected);
  });

  // Either right is enough alone. The last row shows that the strict flag reading carries through
  // to the getter: 'true' as text grants nothing.
  it.each<[JsonObject, boolean]>([
    [{ is_owner: true }, true],
    [{ is_admin: true }, true],
    [{ is_owner: false, is_admin: false }, false],
    [{ is_admin: 'true' }, false],
  ])('%j manages the channel: %s', (json, manages) => {
    expect(ChannelInfo.fromJson(json).canManage).toBe(manages);
  });
});

describe('ChannelInfo.fromReply', () => {
  it('reads the "channel" object', () => {
    expect(ChannelInfo.fromReply({ status: 'ok', channel: { name: 'News', is_subscribed: true } })).toMatchObject({ name: 'News', isSubscribed: true });
  });

  // The answer is undefined and not a channel of defaults, so a caller can tell a reply without a
  // channel from one whose channel object is empty. Keys at the top level are no substitute for
  // the nested object.
  it.each<[string, JsonObject]>([
    ['no channel object', { status: 'ok' }],
    ['a channel of JSON null', { status: 'ok', channel: null }],
    ['a channel as text', { status: 'ok', channel: '{"name":"News"}' }],
    ['a channel as a list', { status: 'ok', channel: [{ name: 'News' }] }],
    ['the keys at the top level only', { status: 'ok', name: 'News' }],
  ])('finds none in a reply with %s', (_name, reply) => {
    expect(ChannelInfo.fromReply(reply)).toBeUndefined();
  });
});

describe('ChannelStats.fromJson', () => {
  it('reads the figures from the top level of the reply', () => {
    // The nested "stats" holds another count, 99, so that a reader looking there instead of at the
    // top level would fail: 12 is expected.
    const reply: JsonObject = { status: 'ok', subscriber_count: 12, total_views: 340, post_count: 8, avg_views: 42.5, stats: { subscriber_count: 99 } };
    expect(ChannelStats.fromJson(reply)).toEqual(new ChannelStats({ subscriberCount: 12, totalViews: 340, postCount: 8, averageViews: 42.5 }));
  });

  it('gives a reply without figures zeros', () => {
    expect(ChannelStats.fromJson({ status: 'ok' })).toEqual(new ChannelStats());
    // The line above compares two results of the same constructor; this one fixes the defaults as
    // actual zeros.
    expect(new ChannelStats()).toEqual({ subscriberCount: 0, totalViews: 0, postCount: 0, averageViews: 0 });
  });

  // The count of `ChannelInfo` drops 1.5 as no integer, but these figures go through a decimal
  // reader: '2.25' gives 2.25, and what cannot be read gives 0, not undefined.
  it.each<[string, JsonValue, number]>([
    ['an integer', 7, 7],
    ['a fraction', 2.25, 2.25],
    ['text holding an integer', '7', 7],
    ['text holding a fraction', '2.25', 2.25],
    ['text holding no number', '7k', 0],
    ['a flag', true, 0],
    ['a list', [7], 0],
    ['JSON null', null, 0],
  ])('reads each figure given as %s', (_name, value, expected) => {
    // One value goes under all four keys, so a row fails if a single figure is read by another
    // rule; even a post count of 2.25 stays 2.25.
    const stats = ChannelStats.fromJson({ subscriber_count: value, total_views: value, post_count: value, avg_views: value });
    expect(stats).toEqual(new ChannelStats({ subscriberCount: expected, totalViews: expected, postCount: expected, averageViews: expected }));
  });
});
