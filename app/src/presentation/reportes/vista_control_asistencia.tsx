import ChurchRounded from '@mui/icons-material/ChurchRounded';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { AppAssets } from '@/core/theme/assets';
import { AppColors } from '@/core/theme/app_colors';
import { AssetImage } from '@/core/widgets/asset_image';
import type { JsonObject } from '@/data/models/api_models';
import { fechaLarga } from '@/data/models/home_models';
import { COLUMNAS_CONTROL, valoresControl } from './reportes_reglas';

export interface VistaControlAsistenciaProps {
  equipo: string;
  reunion: string;
  /** A date as the server gave it. */
  fecha: string;
  filas: readonly JsonObject[];
}

const ANCHO_TABLA = COLUMNAS_CONTROL.reduce((s, c) => s + c.ancho, 0);

const unaLinea: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function Logo({ src, alt, ancho }: { src: string; alt: string; ancho: number }): ReactNode {
  return (
    <div style={{ width: ancho, height: 28, flex: 'none', display: 'flex' }}>
      <AssetImage
        src={src}
        alt={alt}
        width={ancho}
        height={28}
        style={{ objectFit: 'contain' }}
        fallback={
          <ChurchRounded aria-label={alt} sx={{ fontSize: 28, color: AppColors.primary }} />
        }
      />
    </div>
  );
}

function Campo({
  label,
  valor,
  alineado,
}: {
  label: string;
  valor: string;
  alineado: 'left' | 'center' | 'right';
}): ReactNode {
  const texto = valor.trim() === '' ? '—' : valor;
  return (
    <Typography
      variant="bodySmall"
      component="div"
      data-testid={`control-${label.toLowerCase()}`}
      sx={{ ...unaLinea, flex: '1 1 0', minWidth: 0, textAlign: alineado }}
    >
      <b>{label}:</b> {texto}
    </Typography>
  );
}

/** The printable control sheet: logos and title, team, meeting and date, and the table. */
export function VistaControlAsistencia({
  equipo,
  reunion,
  fecha,
  filas,
}: VistaControlAsistenciaProps): ReactNode {
  const celda = (ancho: number): CSSProperties => ({
    ...unaLinea,
    width: ancho,
    flex: 'none',
    padding: '0 3px',
    boxSizing: 'border-box',
  });
  return (
    <div data-testid="vista-control-asistencia" style={{ padding: '12px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Logo src={AppAssets.logo} alt="Kelvra" ancho={54} />
        <Typography
          variant="titleMedium"
          component="h2"
          sx={{
            ...unaLinea,
            flex: 1,
            textAlign: 'center',
            fontWeight: 700,
            letterSpacing: '0.4px',
            // Narrow phones get a smaller title rather than a cut one.
            fontSize: 'clamp(12px, 4.4vw, 17px)',
          }}
        >
          CONTROL DE ASISTENCIA
        </Typography>
        <Logo src={AppAssets.logoOrganizacion} alt="Organización" ancho={90} />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <Campo label="EQUIPO" valor={equipo} alineado="left" />
        <Campo label="REUNIÓN" valor={reunion} alineado="center" />
        <Campo label="FECHA" valor={fechaLarga(fecha)} alineado="right" />
      </div>
      <Divider sx={{ my: 1.5 }} />
      {filas.length === 0 ? (
        <Typography
          variant="bodyMedium"
          sx={{ color: AppColors.muted, textAlign: 'center', py: 3 }}
        >
          Sin asistencias registradas.
        </Typography>
      ) : (
        // Exactly as wide as the paper sheet; a phone scrolls it sideways.
        <div data-testid="control-tabla-scroll" style={{ overflowX: 'auto' }}>
          <div role="table" style={{ width: ANCHO_TABLA, fontSize: 10, color: AppColors.ink }}>
            <div
              role="row"
              style={{
                display: 'flex',
                background: '#E8EEF7',
                fontWeight: 700,
                lineHeight: '22px',
              }}
            >
              {COLUMNAS_CONTROL.map((c) => (
                <div key={c.label} role="columnheader" style={celda(c.ancho)}>
                  {c.label}
                </div>
              ))}
            </div>
            {filas.map((fila, i) => (
              <div
                key={i}
                role="row"
                data-testid="control-fila"
                style={{ display: 'flex', lineHeight: '20px', borderBottom: '1px solid #DDDDDD' }}
              >
                {valoresControl(fila, i).map((v, j) => (
                  <div
                    key={COLUMNAS_CONTROL[j]!.label}
                    role="cell"
                    style={celda(COLUMNAS_CONTROL[j]!.ancho)}
                  >
                    {v}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
