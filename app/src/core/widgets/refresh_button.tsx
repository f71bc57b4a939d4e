import RefreshRounded from '@mui/icons-material/RefreshRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export interface RefreshButtonProps {
  'data-testid': string;
  /** While a load is on its way: a second tap would only ask the same again. */
  disabled: boolean;
  onClick: () => void;
}

/** The "Actualizar" button of a screen's top bar. */
export function RefreshButton({
  'data-testid': testId,
  disabled,
  onClick,
}: RefreshButtonProps): ReactNode {
  return (
    <Tooltip title="Actualizar">
      {/* A disabled button fires no events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          aria-label="Actualizar"
          data-testid={testId}
          disabled={disabled}
          onClick={onClick}
        >
          <RefreshRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}
