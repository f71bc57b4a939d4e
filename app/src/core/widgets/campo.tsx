import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

// The text field of the person forms (the new person, the typed pre-registration queue and
// the contacts preview): the view key on the input itself, and the phone keyboard that
// suits what is typed.

export interface CampoProps {
  label: string;
  value: string;
  onChange: (texto: string) => void;
  testId: string;
  error?: string | null;
  /** Names are written with a capital per word on a phone keyboard. */
  palabras?: boolean;
  teclado?: 'numeric' | 'tel';
  width?: number;
  disabled?: boolean;
}

export function Campo(props: CampoProps): ReactNode {
  const { label, value, onChange, testId, error, palabras, teclado, width, disabled } = props;
  return (
    <TextField
      label={label}
      value={value}
      disabled={disabled}
      error={!!error}
      helperText={error || undefined}
      onChange={(e) => onChange(e.target.value)}
      sx={width ? { width, flex: 'none' } : { flex: '1 1 0', minWidth: 0 }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          autoCapitalize: palabras ? 'words' : undefined,
          inputMode: teclado,
          type: teclado === 'tel' ? 'tel' : 'text',
        },
      }}
    />
  );
}
