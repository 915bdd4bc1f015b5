/*
 * Resets the shared fakes and field API before each test.
 */
import { resetFakes } from './fakes';
import { resetFieldApi } from './fieldApi';

beforeEach(() => {
  resetFakes();
  resetFieldApi();
});
