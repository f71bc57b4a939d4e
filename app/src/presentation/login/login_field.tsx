import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import {
  useId,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';

export interface LoginFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  error: string | null;
  icon: ReactNode;
  testId: string;
  placeholder?: string;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Extra attributes for the <input> (keyboard kind, enter key, length, style). */
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  className?: string;
}

/**
 * An outlined text field put together from its parts. MUI's TextField would also bring in
 * the select, menu and popover code, which the first screen does not need.
 */
export function LoginField(props: LoginFieldProps): ReactNode {
  const id = useId();
  const helperId = `${id}-helper`;
  const { label, value, error, icon, testId, inputProps } = props;
  return (
    <FormControl fullWidth error={error !== null} className={props.className}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        type={props.type}
        placeholder={props.placeholder}
        inputRef={props.inputRef}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          props.onEnter();
        }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        aria-describedby={error !== null ? helperId : undefined}
        inputProps={
          { ...inputProps, 'data-testid': testId } as InputHTMLAttributes<HTMLInputElement>
        }
      />
      {error !== null ? <FormHelperText id={helperId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
