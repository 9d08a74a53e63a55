/*
 * Runs matchRoute over three tables: names that fit, with the exact parameters expected, names
 * that give null, and names that fit but cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, RouteMatchError } from './route_matching';

describe('matchRoute', () => {
  it.each([
    ['/', '/', {}],
    ['/clockPage', '/clockPage', {}],
    ['/clockPage', '/clockPage/', {}],
    ['/diary/:id', '/diary/0', { id: '0' }],
    ['/diary/:id', '/diary/1700000000000', { id: '1700000000000' }],
    ['/story/:type/:id', '/story/lzgs/2', { type: 'lzgs', id: '2' }],
    ['/diary/:id', '/diary/%E4%BD%A0', { id: '你' }],
    ['/diary/:id', "/diary/a_b.c~d!$&'()*+,;=:@", { id: "a_b.c~d!$&'()*+,;=:@" }],
    ['/diary/:id', '/diary/7?from=tab&x=a+b', { id: '7', from: 'tab', x: 'a b' }],
    ['/diary/:id', '/diary/7?id=other', { id: '7' }],
  ])('%s matches %s', (pattern, name, parameters) => {
    expect(matchRoute(pattern, name)).toEqual(parameters);
  });

  it.each([
    ['/', '/diary'],
    ['/diary/:id', '/diary'],
    ['/diary/:id', '/diary/'],
    ['/diary/:id', '/diary/1/2'],
    ['/diary/:id', '/diary/a b'],
    ['/diary/:id', '/diary/你'],
    ['/story/:type/:id', '/story/ymgs'],
    ['/clockPage', '/clockpage'],
  ])('%s does not match %s', (pattern, name) => {
    // A trailing slash is trimmed before splitting, so "/diary/" has two segments against the
    // pattern's three. A raw space or 你 fails the character check before any decoding.
    expect(matchRoute(pattern, name)).toBeNull();
  });

  it.each(['/diary/%', '/diary/%E4%BD', '/diary/%zz'])(
    'reports malformed encoding in %s without a URIError',
    (name) => {
      // Each name passes the character check, which admits "%", and fails in decodeURIComponent:
      // %E4%BD is two of the three bytes that encode 你.
      expect(() => matchRoute('/diary/:id', name)).toThrow(RouteMatchError);
    },
  );
});
