import { featureHolder } from '@driver/brivo/feature_holder';

/** The session state holder, loaded with the sign-in pages, the menu or a sign-out. */
export const authHolder = featureHolder(
  'AuthBloc',
  () => import('./bloc/auth_bloc.ts'),
  (m) => new m.AuthBloc(),
);
