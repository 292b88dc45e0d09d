import { Token } from '@driver/brivo/service_locator';
import type { ProfileBloc } from './bloc/profile_bloc.ts';

/** The profile state holder, registered before its module loads. */
export const ProfileBlocKey = new Token<ProfileBloc>('ProfileBloc');
