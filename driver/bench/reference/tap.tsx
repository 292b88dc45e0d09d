// A React + MUI page doing the job of the app's main-action tap: ten cards, a button that fetches
// and the next state drawn.
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  CssBaseline,
  Stack,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { memo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { actionLabel, cardCount, cardText, sendStep, stepTitle } from './steps.ts';

/**
 * Made once at module level, so renders of the page reuse the same theme object.
 */
const theme = createTheme();

/**
 * `memo` skips the cards when only `busy` changes, since their props stay equal. A new step still
 * redraws all ten: `step` is a prop of each and part of each waybill line.
 */
const StopCard = memo(function StopCard({ index, step }: { index: number; step: number }) {
  const text = cardText(index, step);
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1">{text.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {text.line}
        </Typography>
        <Chip size="small" label={text.status} color={text.status === 'Current' ? 'primary' : 'default'} />
      </CardContent>
    </Card>
  );
});

/**
 * `step` counts from zero: at 0 the title reads "Step 1" and the button "Go to step 2".
 */
function TripPage() {
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  // Disabling the button first keeps a second tap from sending while the first is under way. React
  // batches the two updates after the await, so the enabled button and the next step are drawn in
  // one render.
  const press = async () => {
    setBusy(true);
    await sendStep();
    setBusy(false);
    setStep((s) => s + 1);
  };
  // The pill's test id carries the step, so its change from `stepper_pill_0` to `stepper_pill_1`
  // shows that the next state is drawn. The plain DOM page uses the same ids.
  return (
    <Box data-testid="trip_details_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <Box data-testid={`stepper_pill_${step}`} sx={{ p: 2 }}>
        <Typography variant="h6" data-testid="stepper_current_title">
          {stepTitle(step)}
        </Typography>
      </Box>
      <Stack spacing={1} sx={{ flex: 1, overflow: 'auto', px: 2 }}>
        {Array.from({ length: cardCount }, (_, i) => (
          <StopCard key={i} index={i} step={step} />
        ))}
      </Stack>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          data-testid="main_trip_action_button"
          disabled={busy}
          onClick={() => void press()}
        >
          {busy ? <CircularProgress size={24} aria-label="Sending" /> : actionLabel(step)}
        </Button>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <TripPage />
  </ThemeProvider>,
);
