/**
 * Whether the service took what the cycle sent. A reply can come back well and still take no
 * record (an empty result, a reply without a result, one that cannot be read): the records stay
 * queued, and the outbox must not call that cycle a success.
 */
let keptAfterReply: string | undefined;

/** An upload was answered and its records stayed queued; `statusText` says what the reply was. */
export function noteRecordsKept(statusText: string): void {
  keptAfterReply ??= statusText;
}

/** What kept records in the cycle so far, if anything; the next cycle starts clean. */
export function takeRecordsKept(): string | undefined {
  const kept = keptAfterReply;
  keptAfterReply = undefined;
  return kept;
}
