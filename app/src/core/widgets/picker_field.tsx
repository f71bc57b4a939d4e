import InputAdornment from '@mui/material/InputAdornment';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { ComponentType, ReactNode } from 'react';

export interface PickerFieldProps {
  label: string;
  placeholder?: string;
  /** The chosen value as shown; null or empty while nothing is chosen. */
  valor: string | null;
  icon: ComponentType<SvgIconProps>;
  /** Opens the picker (a date or a time). */
  onElegir: () => void;
  error?: string | null;
  'data-testid'?: string;
  sx?: SxProps<Theme>;
}

/**
 * A read-only field whose value comes from a picker: a tap anywhere on it opens the
 * picker. While empty, its label stays inside like every other field's, so the hint is
 * not read as a value already chosen.
 */
export function PickerField({
  label,
  placeholder,
  valor,
  icon: Icono,
  onElegir,
  error = null,
  sx,
  ...rest
}: PickerFieldProps): ReactNode {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={valor ?? ''}
      onClick={onElegir}
      error={error !== null}
      helperText={error ?? undefined}
      sx={sx}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <Icono aria-hidden />
            </InputAdornment>
          ),
        },
        htmlInput: { 'data-testid': rest['data-testid'], style: { cursor: 'pointer' } },
      }}
    />
  );
}
