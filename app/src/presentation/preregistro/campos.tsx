/*
 * Draws a controlled role dropdown: the caller owns the value and supplies the roles, and each
 * choice goes back to it as a plain string.
 */
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

// The role picker the typed queue and the contacts preview share.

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
  // A native select renders real option elements; the label is kept shrunk so that it does not lie
  // over the selected text.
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
