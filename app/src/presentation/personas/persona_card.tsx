import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import type { PersonaResumen } from '@/data/models/equipo_models';

/** Role, authorization and phone, as the card's second line shows them. */
export function subtituloPersona(p: PersonaResumen): string {
  const partes = [p.rol ?? '—', p.autorizacion ?? 'Usuario'];
  if (p.telefono !== '') partes.push(p.telefono);
  return partes.join(' · ');
}

/** The team line: the team's name, or "Sin asignar". */
export function equipoDeTarjeta(p: PersonaResumen): string | null {
  return p.idEquipo && p.nombreEquipo ? p.nombreEquipo : null;
}

// Plain elements and styles made once: while typing into the search a dozen cards are
// drawn anew on every keystroke, on a mid-range phone.
const TARJETA: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '12px 10px 12px 14px',
  boxSizing: 'border-box',
  background: AppColors.surface,
  border: `1px solid ${AppColors.outlineVariant}`,
  borderRadius: 16,
  textAlign: 'left',
  font: 'inherit',
  color: AppColors.ink,
  cursor: 'pointer',
};
const AVATAR: CSSProperties = {
  width: 36,
  height: 36,
  flex: 'none',
  borderRadius: 18,
  background: AppColors.primaryContainer,
  color: AppColors.primary,
  fontWeight: 700,
  fontSize: 15,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const CUERPO: CSSProperties = { flex: '1 1 auto', minWidth: 0 };
const UNA_LINEA: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const NOMBRE: CSSProperties = {
  ...UNA_LINEA,
  display: 'block',
  fontSize: 15,
  fontWeight: 700,
  lineHeight: 1.3,
};
const SUBTITULO: CSSProperties = {
  ...UNA_LINEA,
  fontSize: 12,
  color: AppColors.muted,
  lineHeight: 1.3,
};
const EQUIPO: CSSProperties = {
  ...SUBTITULO,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 2,
};
const ICONO_EQUIPO = { fontSize: 14, flex: 'none' } as const;

export interface PersonaCardProps {
  persona: PersonaResumen;
  onTocar: (persona: PersonaResumen) => void;
}

/** One person of the directory; a tap opens the person's sheet. */
export const PersonaCard = memo(function PersonaCard({
  persona,
  onTocar,
}: PersonaCardProps): ReactNode {
  const nombre = persona.nombreCompleto;
  const equipo = equipoDeTarjeta(persona);
  const estado = persona.estado;
  return (
    <button
      type="button"
      data-testid={`persona-${persona.idPersona ?? ''}`}
      style={TARJETA}
      onClick={() => onTocar(persona)}
    >
      <span aria-hidden style={AVATAR}>
        {nombre.charAt(0).toUpperCase() || '?'}
      </span>
      <span style={CUERPO}>
        <span style={NOMBRE}>{nombre}</span>
        <span style={{ ...SUBTITULO, display: 'block' }}>{subtituloPersona(persona)}</span>
        <span style={EQUIPO} data-testid="persona-equipo">
          {equipo ? (
            <GroupsRounded aria-hidden sx={ICONO_EQUIPO} />
          ) : (
            <GroupsOutlined aria-hidden sx={ICONO_EQUIPO} />
          )}
          <span style={UNA_LINEA}>{equipo ?? 'Sin asignar'}</span>
        </span>
      </span>
      <StatusBadge
        texto={estado || '—'}
        color={badgeColorFor(estado ?? '')}
        fondo={badgeContainerFor(estado ?? '')}
      />
      <ChevronRightRounded aria-hidden sx={{ color: AppColors.muted, flex: 'none' }} />
    </button>
  );
});
