import { sl } from '@driver/brivo/service_locator';
import { blocHooks } from '@driver/brivo/use_bloc';
import { ProfileBloc } from './profile_bloc.ts';

export const { useBloc: useProfileBloc, useState: useProfileState } = blocHooks(() => sl.get(ProfileBloc));
