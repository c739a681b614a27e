/*
 * Checks how message text is cut into links and what becomes of each link: whether it counts as
 * the service's own, what a tap does and what its preview card says. The functions are pure, so
 * each case is a table row of input and expected result, compared as whole objects. The host is
 * passed in by the test, and passing undefined instead shows that nothing is then taken for the
 * service's own.
 */
import { describe, expect, it } from 'vitest';
import { findLinks, firstLink, isOwnLink, linkAction, type LinkAction, linkPreview, type LinkPreview, type TextSegment } from './message-links';

const HOST = 'vesk.local';
const text = (value: string): TextSegment => ({ kind: 'text', text: value });
const link = (value: string, url: string): TextSegment => ({ kind: 'link', text: value, url });

describe('findLinks', () => {
  it.each<[string, string, TextSegment[]]>([
    ['an empty text', '', []],
    ['a text without links', 'مرحبا بك', [text('مرحبا بك')]],
    ['a "www." name ending a sentence, full stop included', 'see www.example.com.', [text('see '), link('www.example.com.', 'https://www.example.com./')]],
    ['two links', 'a http://x.example/1 b https://y.example/2', [text('a '), link('http://x.example/1', 'http://x.example/1'), text(' b '), link('https://y.example/2', 'https://y.example/2')]],
    ['the web host with a path, without a scheme', 'join vesk.local/@news now', [text('join '), link('vesk.local/@news', 'https://vesk.local/@news'), text(' now')]],
    ['the web host in another case', 'VESK.LOCAL/j/abc', [link('VESK.LOCAL/j/abc', 'https://vesk.local/j/abc')]],
    ['a host that only looks like the web host with any letter for its dots', 'veskxlocal/@news', [text('veskxlocal/@news')]],
    ['an address that does not parse', 'bad http://[::1 here', [text('bad http://[::1 here')]],
    ['a scheme other than http and https', 'ftp://files.example/a javascript:alert(1) mailto:a@b.example', [text('ftp://files.example/a javascript:alert(1) mailto:a@b.example')]],
    ['a link right after a word', 'x:https://a.example', [text('x:'), link('https://a.example', 'https://a.example/')]],
  ])('cuts %s', (_case, input, segments) => {
    expect(findLinks(input, HOST)).toEqual(segments);
  });

  it('finds no own links without a web host', () => {
    expect(findLinks('vesk.local/@news', undefined)).toEqual([text('vesk.local/@news')]);
  });

  it('keeps an absurdly long text whole', () => {
    const long = `${'ا'.repeat(50_000)} https://a.example/${'b'.repeat(50_000)}`;
    const segments = findLinks(long, HOST);
    // Joining the segments must give back the input, so no character is lost or doubled at a cut.
    // The text ends with the link, so no empty plain segment may follow it.
    expect(segments.map((segment) => segment.text).join('')).toBe(long);
    expect(segments.map((segment) => segment.kind)).toEqual(['text', 'link']);
  });

  it('gives the first link for the preview', () => {
    expect(firstLink('a www.one.example b www.two.example', HOST)).toEqual(link('www.one.example', 'https://www.one.example/'));
    expect(firstLink('no link', HOST)).toBeUndefined();
  });
});

describe('isOwnLink', () => {
  it.each<[string, boolean]>([
    ['https://vesk.local/@news', true],
    ['https://VESK.local/j/abc', true],
    ['http://vesk.local/@news', false],
    ['https://vesk.local.evil.example/@news', false],
    ['https://evil.example/?next=vesk.local/@news', false],
    ['https://vesk.local@evil.example/@news', false],
    ['https://evilvesk.local/@news', false],
    ['https://vesk.local:8443/@news', false],
    ['not a url', false],
  ])('takes %s for the service’s own: %s', (url, own) => {
    expect(isOwnLink(url, HOST)).toBe(own);
  });

  it('takes nothing for own without a web host', () => {
    expect(isOwnLink('https://vesk.local/@news', undefined)).toBe(false);
  });
});

describe('linkAction', () => {
  // An own path joins only when something readable follows its head. "/@" leaves an empty name,
  // and "/@%zz" fails to decode and is treated as empty too; both fall through to launch with the
  // URL unchanged.
  it.each<[string, LinkAction]>([
    ['https://vesk.local/@news', { kind: 'joinByUsername', username: 'news' }],
    ['https://vesk.local/j/Ab12', { kind: 'joinByInvite', code: 'Ab12' }],
    ['https://vesk.local/@', { kind: 'launch', url: 'https://vesk.local/@' }],
    ['https://vesk.local/j/', { kind: 'launch', url: 'https://vesk.local/j/' }],
    ['https://vesk.local/channel/7', { kind: 'launch', url: 'https://vesk.local/channel/7' }],
    ['https://vesk.local/@%zz', { kind: 'launch', url: 'https://vesk.local/@%zz' }],
    ['http://vesk.local/@news', { kind: 'launch', url: 'http://vesk.local/@news' }],
    ['https://evil.example/?u=vesk.local/@news', { kind: 'launch', url: 'https://evil.example/?u=vesk.local/@news' }],
  ])('turns %s into %j', (url, action) => {
    expect(linkAction(url, HOST)).toEqual(action);
  });
});

describe('linkPreview', () => {
  // The bare "/@" still gets the channel prefix with nothing after it: the preview asks only
  // whether the path starts with "/@", while linkAction also needs a name. The subtitles are
  // spelled out here, so changing the fixed texts means changing these rows.
  it.each<[string, string, LinkPreview]>([
    ['vesk.local/@news', 'https://vesk.local/@news', { title: 'vesk.local', subtitle: 'قناة: news', isOwn: true }],
    ['vesk.local/@', 'https://vesk.local/@', { title: 'vesk.local', subtitle: 'قناة: ', isOwn: true }],
    ['https://vesk.local/j/abc', 'https://vesk.local/j/abc', { title: 'vesk.local', subtitle: 'دعوة للانضمام', isOwn: true }],
    ['https://vesk.local/about', 'https://vesk.local/about', { title: 'vesk.local', subtitle: undefined, isOwn: true }],
    ['http://news.example/a', 'http://news.example/a', { title: 'news.example', subtitle: undefined, isOwn: false }],
    ['https://evil.example/?u=vesk.local/@news', 'https://evil.example/?u=vesk.local/@news', { title: 'evil.example', subtitle: undefined, isOwn: false }],
  ])('shows %s', (linkText, url, preview) => {
    expect(linkPreview({ text: linkText, url }, HOST)).toEqual(preview);
  });
});
