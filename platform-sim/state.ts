// The mutable state of the simulated platform: read states of messages, member log-in codes,
// the update manifest and the tiles added through the control plane. `reset` brings it back
// to the seed.

import { randomBytes } from 'node:crypto';

import { type JsonObject, type Message, seedManifest, seedMessages, tilesFor } from './seed';

export type MemberCode = { token: string; customId: string; scanned: boolean };

export class SimState {
  messages = seedMessages();
  manifest: JsonObject = seedManifest();
  /** The current member log-in code of each shop, by "CustomId". */
  private codes = new Map<string, MemberCode>();
  /** Tiles added for every company, after the seeded ones; "{origin}" still in them. */
  addedTiles: JsonObject[] = [];
  private tileSerial = 0;

  reset(): void {
    this.messages = seedMessages();
    this.manifest = seedManifest();
    this.codes.clear();
    this.addedTiles = [];
  }

  nextTileSerial(): number {
    this.tileSerial += 1;
    return this.tileSerial;
  }

  /** The company's seeded tiles followed by the added ones, with addresses on the origin. */
  tilesOf(companyID: string, origin: string, appLinkHost: string): JsonObject[] {
    const seeded = tilesFor(companyID, origin, appLinkHost) ?? [];
    const onOrigin = (tile: JsonObject): JsonObject =>
      Object.fromEntries(
        Object.entries(tile).map(([key, value]) => [
          key,
          typeof value === 'string' ? value.replaceAll('{origin}', origin) : value,
        ]),
      );
    return [...seeded, ...this.addedTiles.map(onOrigin)];
  }

  messagesOf(userId: string): Message[] | undefined {
    return this.messages.get(userId);
  }

  unreadCount(userId: string): number {
    return (this.messagesOf(userId) ?? []).filter((m) => m.IsRead !== true).length;
  }

  /** A fresh code for the shop; it replaces the shop's earlier one. */
  issueCode(customId: string): MemberCode {
    const code = { token: randomBytes(12).toString('hex'), customId, scanned: false };
    this.codes.set(customId, code);
    return code;
  }

  codeOf(customId: string): MemberCode | undefined {
    return this.codes.get(customId);
  }

  codeByToken(token: string): MemberCode | undefined {
    for (const code of this.codes.values()) if (code.token === token) return code;
    return undefined;
  }
}
