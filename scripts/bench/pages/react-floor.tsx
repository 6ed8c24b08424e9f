// The least the dashboard's stack can do: React and Material UI drawing one heading and one button with a
// ripple, no app code at all. Its start-up shows what the stack itself costs before the app adds anything.
import ButtonBase from '@mui/material/ButtonBase';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { mode: 'dark' } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <h1>Dashboard</h1>
    <ButtonBase
      className="floor-button"
      style={{ display: 'block', width: '100%', padding: 10 }}
      onClick={(event) => ((event.nativeEvent as Event & { benchHandled?: boolean }).benchHandled = true)}
    >
      PLAY
    </ButtonBase>
  </ThemeProvider>,
);
