/** Registers the operations of this folder under their module names. */
import './products.css';
import { register } from '../core/registry';
import { UpdateCheck } from './check-page';
import { GetChecklists } from './checklists';
import {
  CreateProduct,
  CreateRelocateProduct,
  CreateSpentProduct,
  installQuantityForms,
  SearchProducts,
  StepProductQty,
  UpdateRelocateProduct,
  UpdateSpentProduct,
  UpdateSpentProductSummary,
} from './products';

export function installReporting(): void {
  register('Ajax', { GetChecklists, SearchProducts, CreateSpentProduct, CreateRelocateProduct });
  register('Pages', {
    UpdateCheck,
    UpdateSpentProduct,
    UpdateRelocateProduct,
    UpdateSpentProductSummary,
  });
  register('Controls', { CreateProduct, StepProductQty });
  if (typeof document !== 'undefined') installQuantityForms(document);
}
