// The field workflow, driven by the server: who may do what to an order, and what follows.
// Each section lives in its own module; they share the order core.
import type { DevContext } from '../../context';
import { createBindings } from './bindings';
import { createCatalogue } from './catalogue';
import { createOrderCore } from './core';
import { createImport } from './importQueue';
import { createOrderSteps } from './orders';
import { createRelease } from './release';
import { createReview } from './review';

export function createWorkflow(ctx: DevContext) {
  const core = createOrderCore(ctx);
  return {
    store: core.store,
    ...createOrderSteps(core),
    ...createImport(core),
    ...createReview(core),
    ...createBindings(core),
    ...createRelease(core),
    ...createCatalogue(core),
  };
}

export type Workflow = ReturnType<typeof createWorkflow>;
