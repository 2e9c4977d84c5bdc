// The chooser of test Google accounts, shown only while the app talks to the emulators: a small
// dialog in its own React root that answers with the account picked, or null on cancel.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Avatar, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemAvatar,
  ListItemButton, ListItemText, TextField, ThemeProvider, Typography,
} from '@mui/material';
import { appTheme } from '../../theme';
import { TEST_GOOGLE_ACCOUNTS, type TestGoogleAccount } from './testAccounts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function Chooser({ onDone }: { onDone: (account: TestGoogleAccount | null) => void }) {
  const [open, setOpen] = useState(true);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const finish = (account: TestGoogleAccount | null) => {
    setOpen(false);
    onDone(account);
  };
  const typedValid = EMAIL.test(email.trim());
  return (
    <Dialog open={open} onClose={() => finish(null)} aria-labelledby="test-google-title" fullWidth maxWidth="xs">
      <DialogTitle id="test-google-title">Choose a test Google account</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'grey.400', mb: 1 }}>
          Local emulators: no real Google account is used.
        </Typography>
        <List dense>
          {TEST_GOOGLE_ACCOUNTS.map((account) => (
            <ListItemButton key={account.email} onClick={() => finish(account)} autoFocus={account === TEST_GOOGLE_ACCOUNTS[0]}>
              <ListItemAvatar><Avatar>{account.name.charAt(0)}</Avatar></ListItemAvatar>
              <ListItemText primary={account.name} secondary={account.email} />
            </ListItemButton>
          ))}
        </List>
        <Box
          component="form"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}
          onSubmit={(event) => {
            event.preventDefault();
            if (typedValid) finish({ email: email.trim(), name: name.trim() || email.trim().split('@')[0] });
          }}
        >
          <Typography variant="subtitle2">Another account</Typography>
          <TextField label="Email" size="small" value={email} onChange={(e) => setEmail(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'test-google-email' } }} />
          <TextField label="Name" size="small" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'test-google-name' } }} />
          <Button type="submit" variant="outlined" disabled={!typedValid}>Sign in as this account</Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the chooser and resolves with the account picked, or null when cancelled. */
export function chooseTestAccount(): Promise<TestGoogleAccount | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const done = (account: TestGoogleAccount | null) => {
      resolve(account);
      // Let the dialog's closing transition run before the root goes.
      setTimeout(() => { root.unmount(); host.remove(); }, 300);
    };
    root.render(<ThemeProvider theme={appTheme}><Chooser onDone={done} /></ThemeProvider>);
  });
}
