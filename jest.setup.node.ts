// The debug log is quiet in tests unless DEBUG_LOG is set; tests that read it swap the sink.
import { setLogSink } from '@/log';

if (!process.env.DEBUG_LOG) setLogSink(() => {});
