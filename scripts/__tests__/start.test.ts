/*
 * Checks how the listening address follows from HOST and PORT, with localhost and 8080 standing in
 * when they are not given.
 */
import { listenAddress } from '../start';

test.each([
  ['loopback by default', {}, 'localhost', 8080],
  ['HOST opts in to another address', { HOST: '0.0.0.0' }, '0.0.0.0', 8080],
  ['an empty HOST is the default', { HOST: '' }, 'localhost', 8080],
  ['PORT picks the port', { PORT: '9000' }, 'localhost', 9000],
])('npm start listens on %s', (_case, env, host, port) => {
  expect(listenAddress(env)).toEqual({ host, port });
});
