// The page library's records against the app's own: pages receive `toJson()` of the app's
// records through the bridge, so each type the library publishes must be exactly that JSON
// form, key for key. Type-checked with the project, and by recordTypes.test.ts on its own.

import type { Member, User } from '@norvane/page-bridge';
import type { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import type { User as StaffMember } from '@/backend/records/User';

/** True when the two types are the same, not merely assignable to each other. */
type Exactly<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** The keys that one side lacks or that differ in type; never when the two agree. */
type Differing<A, B> = {
  [K in keyof A | keyof B]: K extends keyof A
    ? K extends keyof B
      ? Exactly<A[K], B[K]> extends true
        ? never
        : K
      : K
    : K;
}[keyof A | keyof B];

/** Compiles only when nothing differs; the error names the keys that do. */
function agree<Keys extends never>(): Keys[] {
  return [];
}

export const checked = [
  agree<Differing<User, ReturnType<StaffMember['toJson']>>>(),
  agree<Differing<Member, ReturnType<MemberInfoEntity['toJson']>>>(),
];
