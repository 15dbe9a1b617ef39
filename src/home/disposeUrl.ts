// What a tap on a function tile opens. A web address opens in the web container, titled with
// the tile's name; the web container appends the staff and company identifiers itself.

import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import { debugLog } from '@/log';
import { tileLink } from '@/home/tiles';
import { pushNamed } from '@/shell/navigation';

/** Runs on every tile tap; the home screen does not wait for it. */
export async function disposeUrl(tile: FunctionEntity): Promise<void> {
  const link = tileLink(tile.contentUrl);
  switch (link.kind) {
    case 'none':
      return;
    case 'web':
      void pushNamed('CustomPage', { name: tile.name, contentUrl: link.contentUrl });
      return;
    case 'appLink':
      // The native actions of app links are not wired to the tiles yet.
      debugLog(`disposeUrl: app link not handled: ${link.contentUrl}`);
      return;
  }
}
