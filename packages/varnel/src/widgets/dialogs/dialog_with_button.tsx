/*
 * Shows a modal alert with a title, a message and one button. The alert function builds a route
 * around the card, hands it to the navigator taken from the service locator and waits on it, so
 * the caller continues only after the route has ended. The card is exported on its own, so other
 * dialogs can put their content in the same frame.
 */
import { useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { sl } from '@driver/brivo/service_locator';
import { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { TextStyles } from '../../theme/text_styles.ts';
import { useLabelledByTitle } from '../../utils/accessible_title.ts';

/** A centred dialog card over the barrier. */
export function DialogCard(props: { children: ReactNode; testId?: string }): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  useLabelledByTitle(card);
  // The outer box spans the whole area to centre the card but ignores pointer events, so a tap
  // beside the card goes to the layer behind it. The card turns them on again; without that its
  // button could not be clicked.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
        pointerEvents: 'none',
      }}
    >
      <Paper
        ref={card}
        role="alertdialog"
        aria-modal="true"
        data-testid={props.testId}
        elevation={24}
        sx={{
          pointerEvents: 'auto',
          borderRadius: '28px',
          maxWidth: 560,
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
        }}
      >
        {props.children}
      </Paper>
    </div>
  );
}

/**
 * A one-button alert that a barrier tap does not close. The button runs `onPressed` only: the
 * action closes the dialog (through `RouteNavigator.pop`). Completes when the dialog is popped.
 */
export async function dialogWithButton(
  message: string,
  buttonText: string,
  onPressed: () => void,
  title: string,
): Promise<void> {
  const navigator = sl.get(RouteNavigator);
  navigator.getContext();
  // The builder closes over the arguments of this call, so the texts stay the same for as long as
  // the dialog is open.
  const route = new Route<void>(
    () => (
      <DialogCard testId="dialog_with_button">
        <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
        <DialogContent>
          <div style={{ ...TextStyles.t7w500, textAlign: 'center' }}>{message}</div>
          <div style={{ height: 20 }} />
        </DialogContent>
        <DialogActions>
          <Button
            variant="text"
            onClick={() => onPressed()}
            data-testid="dialog_button"
            sx={TextStyles.t8w500}
          >
            {buttonText}
          </Button>
        </DialogActions>
      </DialogCard>
    ),
    { kind: 'dialog', barrierDismissible: false },
  );
  // If `onPressed` never pops the route, this stays pending, and so does a caller that awaits the
  // alert.
  await navigator.pushRoute(route);
}
