/** Registers the operations of this folder under their module names. */
import { register } from '../core/registry';
import { UpdateCheck } from './check-page';
import { GetChecklists } from './checklists';

export function installReporting(): void {
  register('Ajax', { GetChecklists });
  register('Pages', { UpdateCheck });
}
