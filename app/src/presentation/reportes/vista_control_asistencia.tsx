/*
 * Draws an attendance sheet purely from its props; the only state kept here is the scale factor
 * that fits the title between the two logos. The heading fields pass through a helper that puts a
 * dash in place of blank values, and each entry of the rows is turned into cell texts by the
 * shared report rules. Column labels and widths come from the same shared column list, so header,
 * cells and total table width stay in step. With no rows, a short message takes the place of the
 * table.
 */
import ChurchRounded from '@mui/icons-material/ChurchRounded';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppAssets } from '@/core/theme/assets';
import { AppColors } from '@/core/theme/app_colors';
import { AssetImage } from '@/core/widgets/asset_image';
import type { JsonObject } from '@/data/models/api_models';
import { fechaLarga } from '@/data/models/home_models';
import { COLUMNAS_CONTROL, valoresControl } from './reportes_reglas';
import { sombrasDesplazamiento } from './sombras_desplazamiento';

export interface VistaControlAsistenciaProps {
  equipo: string;
  reunion: string;
  /** A date as the server gave it. */
  fecha: string;
  /**
   * Drawn in the order given; the position of each row is also passed to valoresControl and serves
   * as its React key.
   */
  filas: readonly JsonObject[];
}

/**
 * Works as the exact table width because every cell is border-box and may neither grow nor shrink:
 * columns of 20, 100 and 60 would give 180.
 */
const ANCHO_TABLA = COLUMNAS_CONTROL.reduce((s, c) => s + c.ancho, 0);

/**
 * The ellipsis needs all three properties together, plus a bounded width, which each user of this
 * style sets for itself.
 */
const unaLinea: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * The fixed box does not shrink, so on a narrow screen the title gives way instead of the logos.
 * The fallback icon carries the same label as the image.
 */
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

/** One line that shrinks, rather than cuts, when the row is narrower than the text. */
function TextoAjustado({ children }: { children: string }): ReactNode {
  const caja = useRef<HTMLDivElement>(null);
  const texto = useRef<HTMLSpanElement>(null);
  const [escala, setEscala] = useState(1);
  // A layout effect measures before the browser paints, so a long title is not first shown at full
  // size. It runs again when the text changes.
  useLayoutEffect(() => {
    const medir = () => {
      // Neither clientWidth nor scrollWidth is affected by CSS transforms, so a scale already
      // applied does not distort the next measurement.
      const ancho = caja.current?.clientWidth ?? 0;
      const natural = texto.current?.scrollWidth ?? 0;
      // A 150 px box with 200 px of text gives 0.75. Text that fits stays at 1 and is never
      // enlarged, and a box with no width yet also gives 1, avoiding a scale of zero.
      setEscala(ancho > 0 && natural > ancho ? ancho / natural : 1);
    };
    medir();
    // Where ResizeObserver does not exist, the measurement just taken stands until the text
    // changes.
    if (typeof ResizeObserver === 'undefined' || !caja.current) return;
    const observador = new ResizeObserver(medir);
    observador.observe(caja.current);
    return () => observador.disconnect();
  }, [children]);
  return (
    // A flex box centres an overflowing line on both sides, so scaling it from its centre
    // brings it back inside.
    <div
      ref={caja}
      style={{
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <span
        ref={texto}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          transform: escala < 1 ? `scale(${escala})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {children}
      </span>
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
  /**
   * Shows only when the field has grown wider than its text.
   */
  alineado: 'left' | 'center' | 'right';
}): ReactNode {
  // Trimming serves only the test: a value of spaces becomes a dash, while other text is shown
  // untouched.
  const texto = valor.trim() === '' ? '—' : valor;
  return (
    <Typography
      variant="bodySmall"
      component="div"
      data-testid={`control-${label.toLowerCase()}`}
      // A field keeps its whole width and the row wraps when the three do not fit: shrinking
      // them together in proportion cut a short team name ("Coro") down to its label on a
      // phone. Only a field longer than the whole row still ends in an ellipsis.
      sx={{ ...unaLinea, flex: '1 0 auto', maxWidth: '100%', textAlign: alineado }}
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
  // Header and body cells share this style, which keeps the columns aligned. The padding counts
  // inside the width, so a 40 px column leaves 34 px for text. Body cells look up their column by
  // position, so valoresControl must return values in the order of COLUMNAS_CONTROL and no more of
  // them than there are columns.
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
          sx={{ flex: 1, minWidth: 0, display: 'flex', fontWeight: 700, letterSpacing: '0.4px' }}
        >
          <TextoAjustado>CONTROL DE ASISTENCIA</TextoAjustado>
        </Typography>
        <Logo src={AppAssets.logoOrganizacion} alt="Organización" ancho={90} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 2, marginTop: 10 }}>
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
        <div data-testid="control-tabla-scroll" style={sombrasDesplazamiento()}>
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
