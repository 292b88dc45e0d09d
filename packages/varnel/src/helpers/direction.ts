import { useTheme } from '@mui/material/styles';

/** Whether the view is laid out left to right (the app theme carries the direction). */
export function useIsLtr(): boolean {
  return useTheme().direction !== 'rtl';
}
