import { setLogSink } from '@/log';
import { setSettings, settingsForOrigin } from '@/settings/settings';

// The debug log is quiet in tests unless DEBUG_LOG is set; tests that read it swap the sink.
if (!process.env.DEBUG_LOG) setLogSink(() => {});

// Every test starts from a development build's settings pointing at a closed port; tests
// that talk to a server set their own.
setSettings(settingsForOrigin('http://127.0.0.1:9'));
