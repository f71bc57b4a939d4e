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

/** Every card is one height: the virtual list places them without measuring any. */
export const ALTURA_TARJETA = 84;

// Plain elements, inline icons and styles made once: while typing into the search a dozen
// cards are drawn anew on every keystroke, on a mid-range phone, and the theme's icon
// components would compute their styles for each.
const TARJETA: CSSProperties = {
  display: 'flex',
  height: ALTURA_TARJETA,
  overflow: 'hidden',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '10px 10px 10px 14px',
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
// The state badge shares the team line, so that on a phone the name and the phone number
// get the card's whole width instead of being cut short beside it.
const PIE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  marginTop: 2,
  minWidth: 0,
};
const EQUIPO: CSSProperties = {
  ...SUBTITULO,
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
};
const ICONO_EQUIPO: CSSProperties = { width: 14, height: 14, flex: 'none', fill: 'currentColor' };
const CHEVRON: CSSProperties = { width: 24, height: 24, flex: 'none', fill: AppColors.muted };

// The filled and outlined "groups" icons and the chevron of the icon set, as plain paths.
const GRUPO_LLENO =
  'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V17c0 .55-.45 1-1 1H7c-.55 0-1-.45-1-1v-.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91M4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58C.48 14.9 0 15.62 0 16.43V17c0 .55.45 1 1 1h3.5v-1.61c0-.83.23-1.61.63-2.29M20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m4 3.43c0-.81-.48-1.53-1.22-1.85-.85-.37-1.79-.58-2.78-.58-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H23c.55 0 1-.45 1-1zM12 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3';
const GRUPO_CONTORNO =
  'M4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58C.48 14.9 0 15.62 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29M20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m4 3.43c0-.81-.48-1.53-1.22-1.85-.85-.37-1.79-.58-2.78-.58-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H24zm-7.76-2.78c-1.17-.52-2.61-.9-4.24-.9s-3.07.39-4.24.9C6.68 14.13 6 15.21 6 16.39V18h12v-1.61c0-1.18-.68-2.26-1.76-2.74M8.07 16c.09-.23.13-.39.91-.69.97-.38 1.99-.56 3.02-.56s2.05.18 3.02.56c.77.3.81.46.91.69zM12 8c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m0-2c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const CHEVRON_DERECHA =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';

function Icono({ d, style }: { d: string; style: CSSProperties }): ReactNode {
  return (
    <svg aria-hidden viewBox="0 0 24 24" style={style}>
      <path d={d} />
    </svg>
  );
}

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
        <span style={PIE}>
          <span style={EQUIPO} data-testid="persona-equipo">
            <Icono d={equipo ? GRUPO_LLENO : GRUPO_CONTORNO} style={ICONO_EQUIPO} />
            <span style={UNA_LINEA}>{equipo ?? 'Sin asignar'}</span>
          </span>
          <StatusBadge
            texto={estado || '—'}
            color={badgeColorFor(estado ?? '')}
            fondo={badgeContainerFor(estado ?? '')}
          />
        </span>
      </span>
      <Icono d={CHEVRON_DERECHA} style={CHEVRON} />
    </button>
  );
});
