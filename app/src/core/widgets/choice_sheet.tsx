/*
 * Shows a titled list of choices in a bottom sheet and hands back the chosen value as a promise.
 * elegirOpcion opens the sheet and passes the navigator's close function to ChoiceSheet as onPick,
 * so tapping a row both closes the sheet and settles the promise with that row's value.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEntry } from '../router/navigator_context';
import type { AppNavigatorHandle } from '../router/navigator_types';
import { AppColors } from '../theme/app_colors';

export interface Opcion<T> {
  value: T;
  label: string;
  subtitle?: string;
  icon?: ReactNode;
  testId?: string;
}

export interface ElegirOpcionOptions<T> {
  title: string;
  options: readonly Opcion<T>[];
  /** The value in force: its row carries a check mark. */
  current?: T;
  maxWidth?: number;
}

interface ChoiceSheetProps<T> extends ElegirOpcionOptions<T> {
  /**
   * Receives the option's value, not its label or position.
   */
  onPick: (value: T) => void;
}

export function ChoiceSheet<T>({
  title,
  options,
  current,
  onPick,
}: ChoiceSheetProps<T>): ReactNode {
  // The heading takes the id held by the navigator entry, which lets the dialog be named by its
  // title. Without an entry the heading simply has no id.
  const titleId = useEntry()?.titleId;
  return (
    <div style={{ paddingBottom: 12 }}>
      <Typography id={titleId} variant="titleMedium" component="h2" sx={{ px: 2, pb: 1 }}>
        {title}
      </Typography>
      <List disablePadding>
        {options.map((o, i) => {
          // Without a current value no row is marked, even if an option's own value is undefined.
          // Object.is compares objects by reference, so an equal copy of the current object would
          // not be marked.
          const selected = current !== undefined && Object.is(o.value, current);
          return (
            <ListItemButton
              key={i}
              selected={selected}
              data-testid={o.testId}
              aria-current={selected ? 'true' : undefined}
              onClick={() => onPick(o.value)}
            >
              {o.icon ? <ListItemIcon>{o.icon}</ListItemIcon> : null}
              <ListItemText primary={o.label} secondary={o.subtitle} />
              {selected ? (
                <CheckRounded aria-label="Seleccionado" sx={{ color: AppColors.primary }} />
              ) : null}
            </ListItemButton>
          );
        })}
      </List>
    </div>
  );
}

/** A bottom sheet of choices; the picked value, or undefined when it is dismissed. */
export function elegirOpcion<T>(
  nav: Pick<AppNavigatorHandle, 'showSheet'>,
  options: ElegirOpcionOptions<T>,
): Promise<T | undefined> {
  // A caller cannot tell a dismissal from picking an option whose value is undefined, so give such
  // an option another value, such as null.
  return nav.showSheet<T>((close) => <ChoiceSheet {...options} onPick={close} />, {
    maxWidth: options.maxWidth ?? 560,
  });
}
