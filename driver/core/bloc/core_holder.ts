import { featureHolder } from '@driver/brivo/feature_holder';

/** The core state holder: the start waits for its module before the root view's first build. */
export const coreHolder = featureHolder(
  'CoreBloc',
  () => import('./core_bloc.ts'),
  (m) => new m.CoreBloc(),
);
