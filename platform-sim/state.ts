// The mutable state of the simulated platform: read states of messages, member log-in codes
// and the update manifest. `reset` brings it back to the seed.

import { randomBytes } from 'node:crypto';

import { type JsonObject, type Message, seedManifest, seedMessages } from './seed';

export type MemberCode = { token: string; customId: string; scanned: boolean };

export class SimState {
  messages = seedMessages();
  manifest: JsonObject = seedManifest();
  /** The current member log-in code of each shop, by "CustomId". */
  private codes = new Map<string, MemberCode>();

  reset(): void {
    this.messages = seedMessages();
    this.manifest = seedManifest();
    this.codes.clear();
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
