import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface SectionCardProps {
  titulo: string;
  /** An action at the title's right (an add button). */
  accion?: ReactNode;
  children: ReactNode;
  'data-testid'?: string;
}

/** A titled card of a detail page, named by its title for screen readers. */
export function SectionCard({ titulo, accion, children, ...rest }: SectionCardProps): ReactNode {
  return (
    <Card sx={{ p: 2 }} data-testid={rest['data-testid']} component="section" aria-label={titulo}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 36, marginBottom: 6 }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
          {titulo}
        </Typography>
        {accion}
      </div>
      {children}
    </Card>
  );
}
