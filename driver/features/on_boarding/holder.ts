import { featureHolder } from '@driver/brivo/feature_holder';

/** The on-boarding state holder, loaded with its page. */
export const onBoardingHolder = featureHolder(
  'OnBoardingBloc',
  () => import('./bloc/on_boarding_bloc.ts'),
  (m) => new m.OnBoardingBloc(),
);
