// Where the staff and company identifiers go in a page address: at the end of its query, or
// as its query when it has none, and never into the fragment.
import { User } from '@/backend/records/User';

import { composePage, withQueryParameters } from '../pageAddress';

const user = User.fromJson({ userId: 7, customId: '9' });

test.each([
  [
    'a query',
    'http://p.test/a.html?from=tile',
    'http://p.test/a.html?from=tile&workerid=7&customid=9',
  ],
  [
    'no query',
    'http://p.test/pages/my-page.html',
    'http://p.test/pages/my-page.html?workerid=7&customid=9',
  ],
  [
    'no query, a fragment',
    'http://p.test/a.html#top',
    'http://p.test/a.html?workerid=7&customid=9#top',
  ],
  [
    'a query and a fragment',
    'http://p.test/a.html?x=1#/route?y=2',
    'http://p.test/a.html?x=1&workerid=7&customid=9#/route?y=2',
  ],
  [
    'a "?" only in the fragment',
    'http://p.test/a.html#a?b',
    'http://p.test/a.html?workerid=7&customid=9#a?b',
  ],
  ['an empty query', 'http://p.test/a.html?', 'http://p.test/a.html?&workerid=7&customid=9'],
  ['a bare origin', 'http://p.test', 'http://p.test?workerid=7&customid=9'],
])('%s', (_title, contentUrl, expected) => {
  expect(composePage({ name: 'T', contentUrl }, user, 'http://d.test/').pageUrl).toBe(expected);
});

test('the parameters are written as given, unencoded', () => {
  expect(withQueryParameters('x', 'a=1 2&b=中')).toBe('x?a=1 2&b=中');
});
