// Values that a development build of the app and the simulated platform must agree on: the
// simulator serves with them, and a development build's settings default to them. They are
// test values of the simulator, not secrets of a real account.

export const devDefaults = {
  port: 8080,
  /** The hosted pages' own port: an origin apart from the web app's. */
  pagesPort: 8090,
  bucket: 'norvane-sim',
  regionEndpoint: 'oss-cn-beijing.aliyuncs.com',
  accessKeyId: 'LTAI5tSimNorvane',
  accessKeySecret: 'SimulatedSecretForNorvane2026x',
  uploadFolder: 'norvane',
  /** The simulated platform's signing service for uploads. */
  signerPath: '/api/oss/policy',
  appLinkHost: 'app.norvane.test',
  demoUser: { userName: 'demo', password: 'demo123' },
} as const;
