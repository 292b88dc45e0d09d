// A React + MUI hello page: the least a React + MUI splash can cost.
import { Box, CircularProgress, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box
      data-testid="splash_screen"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2 }}
    >
      <Typography variant="h5">Preparing</Typography>
      <CircularProgress aria-label="Preparing" />
    </Box>
  </ThemeProvider>,
);
