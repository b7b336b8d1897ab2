/**
 * A request that is one step of the synchronisation cycle: a timer request whose completion
 * hands its outcome back to the cycle, which then runs the next step (or ends on a failure).
 */
import { invoke } from '../core/registry';
import type { HttpRequest } from '../platform/http';
import { CreateWebRequest } from './request-channel';

function continueCycle(success: boolean): void {
  invoke.Scannings.SendScannings(success);
}

/**
 * Starts a step's timer request; the request handle, or undefined when it did not go out.
 * `onEnd` hears how the request ended (its status; 0 without a reply) before the cycle goes on.
 */
export function startCycleRequest(
  webMethod: string,
  body: string,
  onReply: (doc: Document) => void,
  onEnd?: (ended: HttpRequest) => void,
): HttpRequest | undefined {
  // The completion only ever comes after the request went out.
  const sent: { req?: HttpRequest } = {};
  const req = CreateWebRequest(true, webMethod, body, onReply, (success) => {
    if (sent.req) onEnd?.(sent.req);
    continueCycle(success);
  });
  sent.req = typeof req === 'object' ? req : undefined;
  return sent.req;
}
