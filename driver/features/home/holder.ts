import { featureHolder } from '@driver/brivo/feature_holder';
import { GetZoneList } from './bloc/home_event.ts';

/**
 * The home state holder, loaded with the home pages or a tapped notification; asks for the zone
 * list when made. Only the home pages make it: ports and pushes reach it through `created()`, as
 * a home made while signed out would fetch without a driver.
 */
export const homeHolder = featureHolder(
  'HomeBloc',
  () => import('./bloc/home_bloc.ts'),
  (m) => {
    const bloc = new m.HomeBloc();
    bloc.add(new GetZoneList());
    return bloc;
  },
);
