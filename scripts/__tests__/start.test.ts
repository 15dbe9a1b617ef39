/*
 * Checks how listenAddress turns environment variables into the addresses `npm start` listens on.
 * Unless PAGES_PORT is set, the pages port follows the main one by ten, so 9000 gives 9010, but 0
 * stays 0.
 */
import { listenAddress } from '../../platform-sim/listenAddress';

test.each([
  ['loopback by default', {}, 'localhost', 8080, 8090],
  ['HOST opts in to another address', { HOST: '0.0.0.0' }, '0.0.0.0', 8080, 8090],
  ['an empty HOST is the default', { HOST: '' }, 'localhost', 8080, 8090],
  ['PORT picks the port', { PORT: '9000' }, 'localhost', 9000, 9010],
  ['PAGES_PORT picks the pages port', { PAGES_PORT: '9100' }, 'localhost', 8080, 9100],
  ['port 0 picks free ports for both', { PORT: '0' }, 'localhost', 0, 0],
])('npm start listens on %s', (_case, env, host, port, pagesPort) => {
  expect(listenAddress(env)).toMatchObject({ host, port, pagesPort });
});

test('NORVANE_ALLOWED_HOSTS names further hosts', () => {
  // Spaces around a name are trimmed, and the blank entry after the last comma is dropped.
  expect(
    listenAddress({ NORVANE_ALLOWED_HOSTS: ' phone.lan, 192.168.1.5 ,' }).allowedHosts,
  ).toEqual(['phone.lan', '192.168.1.5']);
});
