// A client of its own with short time-outs, so that time-out tests need not wait half a
// minute. Limited to a few seconds so that no test waits long by mistake.

import { NetHttp, type Timeouts } from '@/backend/NetHttpFactory';

const LIMIT_MS = 5000;

export function clientWithShortTimeouts(timeouts: Timeouts): NetHttp {
  const { connectMs, receiveMs } = timeouts;
  if (!(connectMs > 0 && connectMs <= LIMIT_MS)) throw new RangeError('connectMs');
  if (!(receiveMs > 0 && receiveMs <= LIMIT_MS)) throw new RangeError('receiveMs');
  return new NetHttp({ connectMs, receiveMs });
}
