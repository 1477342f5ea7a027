/*
 * Checks that the base path setting resolves to a path with a slash at both ends, or throws a
 * message naming it.
 */
import { resolveWebBasePath } from './web_base_path';

describe('base path setting', () => {
  it.each([
    [undefined, '/app/'],
    ['', '/app/'],
    ['  ', '/app/'],
    ['/app', '/app/'],
    ['/shop-app/', '/shop-app/'],
    ['/m/v1.2_x~/', '/m/v1.2_x~/'],
  ])('%j gives %s', (raw, expected) => {
    expect(resolveWebBasePath(raw)).toBe(expected);
  });

  // "/" leaves no segments once its slash is cut, "/a//b/" leaves an empty one, and ".." fails
  // because a segment may not start with a dot.
  it.each<[string, RegExp]>([
    ['app/', /must start with "\/"/],
    ['/', /must not be "\/"/],
    ['/../etc/', /may hold only names/],
    ['/a//b/', /may hold only names/],
    ['/a b/', /may hold only names/],
    ['/a/.hidden/', /may hold only names/],
    ['/a"><script>/', /may hold only names/],
    ['/%2e%2e/', /may hold only names/],
  ])('refuses %j, naming the setting', (raw, problem) => {
    let message = '';
    try {
      resolveWebBasePath(raw);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(`WEB_BASE_PATH="${raw}" `)).toBe(true);
    expect(message).toMatch(problem);
  });
});
