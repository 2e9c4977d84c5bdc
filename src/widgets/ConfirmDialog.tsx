// A yes/no dialog that a screen awaits: `ask` opens it and resolves true for the confirming
// action, false for the other and for any other way of closing it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { common, grey, red } from '@mui/material/colors';
import { alpha } from '../theme';

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelLabel?: string;
  confirmLabel?: string;
  /** The dialog's background (a CSS colour). */
  background?: string;
  cancelColor?: string;
  confirmColor?: string;
  fontFamily?: string;
  titleBold?: boolean;
}

/** The dialog itself, for a screen that keeps its open state on its own: `onAnswer` as `ask` resolves. */
export function ConfirmDialogView({ options, onAnswer: answer }: { options: ConfirmOptions; onAnswer: (yes: boolean) => void }) {
  const font = options.fontFamily;
  return (
    <Dialog
      open
      onClose={() => answer(false)}
      slotProps={{ paper: { sx: { bgcolor: options.background ?? grey[900], backgroundImage: 'none' } } }}
    >
      <DialogTitle sx={{ color: '#fff', fontFamily: font, fontWeight: options.titleBold ? 700 : undefined }}>{options.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: alpha(common.white, 0.7), fontFamily: font }}>{options.content}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)} sx={{ color: options.cancelColor ?? '#fff', fontFamily: font, textTransform: 'none' }} autoFocus>
          {options.cancelLabel ?? 'Cancel'}
        </Button>
        <Button onClick={() => answer(true)} sx={{ color: options.confirmColor ?? red[500], fontFamily: font, textTransform: 'none' }}>
          {options.confirmLabel ?? 'Delete'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function useConfirmDialog(): [ReactNode, (options: ConfirmOptions) => Promise<boolean>] {
  const [open, setOpen] = useState<{ options: ConfirmOptions; answer: (yes: boolean) => void } | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  useEffect(() => () => { pending.current?.(false); }, []);
  const ask = useCallback((options: ConfirmOptions) => new Promise<boolean>((resolve) => {
    pending.current?.(false);
    const answer = (yes: boolean) => {
      if (pending.current !== answer) return;
      pending.current = null;
      setOpen(null);
      resolve(yes);
    };
    pending.current = answer;
    setOpen({ options, answer });
  }), []);
  if (open === null) return [null, ask];
  const { options, answer } = open;
  return [<ConfirmDialogView options={options} onAnswer={answer} />, ask];
}
