// The platform's web services as the app calls them: host setting, path and parameter
// order of each request, and beside each call the reader of its reply, which answers an
// `Outcome`. Screens call these and switch on the outcome; none of them spells a path or
// parses a reply.

export * from './login';
export * from './process';
export * from './shared';
export * from './storage';
export * from './store';
export * from './tools';
