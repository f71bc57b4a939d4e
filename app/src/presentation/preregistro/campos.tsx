import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

// The form fields the typed queue and the contacts preview share.

interface CampoProps {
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

interface SelectorRolProps {
  value: string;
  roles: readonly string[];
  onChange: (rol: string) => void;
  testId: string;
  disabled?: boolean;
}

export function SelectorRol({
  value,
  roles,
  onChange,
  testId,
  disabled,
}: SelectorRolProps): ReactNode {
  return (
    <TextField
      select
      label="Rol"
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        select: { native: true },
        htmlInput: { 'data-testid': testId },
        inputLabel: { shrink: true },
      }}
    >
      {roles.map((r) => (
        <option key={r} value={r}>
          {r}
        </option>
      ))}
    </TextField>
  );
}
