/**
 * A request that is one step of the synchronisation cycle: a timer request whose completion
 * hands its outcome back to the cycle, which then runs the next step (or ends on a failure).
 */
import { invoke } from '../core/registry';
import type { HttpRequest } from '../platform/http';
import { CreateWebRequest } from './request-channel';

function continueCycle(success: boolean): void {
  invoke('Scannings', 'SendScannings', success);
}

/** Starts a step's timer request; the request handle, or undefined when it did not go out. */
export function startCycleRequest(
  webMethod: string,
  body: string,
  onReply: (doc: Document) => void,
): HttpRequest | undefined {
  const req = CreateWebRequest(true, webMethod, body, onReply, continueCycle);
  return typeof req === 'object' ? req : undefined;
}
