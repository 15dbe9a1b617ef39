/** Names that nothing else has: random UUIDs from the platform's secure generator. */
export type RandomIdApi = {
  /** A version 4 UUID in its usual text form (36 characters, lower-case hex). */
  randomId(): string;
};
