import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useEntry, useSnackBottomInset } from '@/core/router/navigator_context';
import { AppColors } from '@/core/theme/app_colors';
import type { PersonaResumen } from '@/data/models/equipo_models';
import type { MembresiaActual } from './personas_carga';
import {
  AUTORIZACIONES_FICHA,
  estadosPermitidos,
  fichaEstadoDe,
  puedeAsignar,
  puedeAutorizacion,
  puedeEditarPerfil,
  rolesPermitidos,
  type FichaEstado,
  type Visor,
} from './personas_reglas';

export type AccionFicha = 'guardar' | 'eliminar' | 'sacar' | 'asignar';

/** What the sheet closes with: the action and the values as the user left them. */
export interface ResultadoFicha extends FichaEstado {
  readonly accion: AccionFicha;
}

export interface FichaSheetProps {
  persona: PersonaResumen;
  membresia: MembresiaActual | null;
  visor: Visor;
  onDone: (resultado?: ResultadoFicha) => void;
}

/** The membership line: the team's name, or its id when the name could not be read. */
export function lineaMembresia(m: MembresiaActual | null): string {
  if (!m) return 'Sin equipo asignado';
  return `Equipo actual: ${m.nombreEquipo ?? m.idEquipo} · ${m.estado}`;
}

export function lineaContacto(p: PersonaResumen): string {
  const partes = [p.telefono, p.verificado === true ? 'Verificado' : ''].filter((t) => t !== '');
  return partes.length > 0 ? partes.join(' · ') : 'Sin datos de contacto';
}

/** Room kept above a snack bar lifted over the sheet: the app bar and the snack bar itself. */
const RESERVA_ARRIBA = 140;

/**
 * How far to lift the snack bars over a sheet of this height: onto the dimmed page above
 * it, but never off the top of the screen (a very tall sheet then lets the bar cover its
 * title, not its buttons).
 */
export function insetSobreHoja(alturaHoja: number, alturaVentana: number): number {
  return Math.max(0, Math.min(Math.round(alturaHoja), alturaVentana - RESERVA_ARRIBA));
}

/**
 * After "sacar" or "asignar" the sheet opens again at once while the outcome's snack bar is
 * still up for seconds; at the bottom of the screen the bar would lie over the sheet's
 * buttons and swallow the taps meant for them. While the sheet is shown the snack bars ride
 * above it instead.
 */
function useSnacksSobreLaHoja(ref: RefObject<HTMLElement | null>): void {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const hoja = ref.current?.closest<HTMLElement>('[role="dialog"]') ?? ref.current;
    if (!hoja) return;
    const medir = () =>
      setInset(insetSobreHoja(hoja.getBoundingClientRect().height, window.innerHeight));
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    // The sheet grows with the keyboard's lift and with a helper text; follow it.
    const observador = new ResizeObserver(medir);
    observador.observe(hoja);
    return () => observador.disconnect();
  }, [ref]);
  useSnackBottomInset(inset);
}

interface DesplegableProps {
  label: string;
  valor: string;
  opciones: readonly string[];
  testId: string;
  helper?: string;
  onCambio: (valor: string) => void;
}

// The phone's own picker: quick to open, and read out by the screen reader as a list.
function Desplegable({ label, valor, opciones, testId, helper, onCambio }: DesplegableProps) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={valor}
      helperText={helper}
      onChange={(e) => onCambio(e.target.value)}
      slotProps={{
        select: { native: true },
        htmlInput: { 'data-testid': testId },
        inputLabel: { shrink: true },
      }}
    >
      {opciones.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </TextField>
  );
}

/** The person's file card: names, role, authorization, state and team of one person. */
export function FichaSheet({ persona, membresia, visor, onDone }: FichaSheetProps): ReactNode {
  const titleId = useEntry()?.titleId;
  const raiz = useRef<HTMLDivElement | null>(null);
  useSnacksSobreLaHoja(raiz);
  const [ficha, setFicha] = useState<FichaEstado>(() => fichaEstadoDe(persona));
  const cambiar = (cambio: Partial<FichaEstado>) => setFicha((f) => ({ ...f, ...cambio }));
  const cerrar = (accion: AccionFicha) =>
    onDone({
      ...ficha,
      nombres: ficha.nombres.trim(),
      apellidos: ficha.apellidos.trim(),
      accion,
    });

  const editarNombres = puedeEditarPerfil(visor, persona);
  const asignable = puedeAsignar(visor);
  const esSuper = visor.auth.isSuperAdmin;
  const mayusculas = { autoCapitalize: 'words' } as const;

  return (
    <div
      ref={raiz}
      style={{ padding: '4px 20px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div>
        <Typography id={titleId} variant="titleMedium" component="h2">
          {persona.nombreCompleto}
        </Typography>
        <Typography
          variant="bodyMedium"
          data-testid="persona-equipo-actual"
          sx={
            membresia
              ? { color: AppColors.primary, fontWeight: 700, mt: '4px' }
              : { color: AppColors.muted, mt: '4px' }
          }
        >
          {lineaMembresia(membresia)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.muted, mt: '2px' }}>
          {lineaContacto(persona)}
        </Typography>
      </div>

      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 6 }}>
        <TextField
          label="Nombres"
          value={ficha.nombres}
          disabled={!editarNombres}
          onChange={(e) => cambiar({ nombres: e.target.value })}
          slotProps={{ htmlInput: { ...mayusculas, 'data-testid': 'persona-nombres' } }}
        />
        <TextField
          label="Apellidos"
          value={ficha.apellidos}
          disabled={!editarNombres}
          onChange={(e) => cambiar({ apellidos: e.target.value })}
          slotProps={{ htmlInput: { ...mayusculas, 'data-testid': 'persona-apellidos' } }}
        />
        <Desplegable
          label="Rol"
          valor={ficha.rol}
          opciones={rolesPermitidos(visor, persona)}
          testId="persona-rol"
          onCambio={(rol) => cambiar({ rol })}
        />
        {puedeAutorizacion(visor, persona) ? (
          <Desplegable
            label="Autorización"
            valor={ficha.autorizacion}
            opciones={AUTORIZACIONES_FICHA}
            testId="persona-autorizacion"
            helper="Solo Developer · no aplica a vos"
            onCambio={(autorizacion) => cambiar({ autorizacion })}
          />
        ) : (
          <Typography
            variant="bodyMedium"
            data-testid="persona-autorizacion-lectura"
            sx={{ color: AppColors.muted }}
          >
            {`Autorización: ${persona.autorizacion ?? 'Usuario'}`}
          </Typography>
        )}
        {esSuper ? (
          <Desplegable
            label="Estado"
            valor={ficha.estado}
            opciones={estadosPermitidos(fichaEstadoDe(persona).estado)}
            testId="persona-estado"
            onCambio={(estado) => cambiar({ estado })}
          />
        ) : null}
      </div>

      {asignable && !membresia ? (
        <Button
          variant="outlined"
          startIcon={<GroupsRounded />}
          data-testid="persona-asignar"
          onClick={() => cerrar('asignar')}
        >
          Asignar a equipo
        </Button>
      ) : null}
      {asignable && membresia ? (
        <Button
          variant="outlined"
          color="error"
          startIcon={<LogoutRounded />}
          data-testid="persona-sacar"
          sx={{ borderColor: AppColors.error, '&:hover': { borderColor: AppColors.error } }}
          onClick={() => cerrar('sacar')}
        >
          Sacar del equipo actual
        </Button>
      ) : null}

      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        {esSuper ? (
          <Button
            variant="text"
            color="error"
            startIcon={<DeleteOutlineRounded />}
            data-testid="persona-eliminar"
            onClick={() => cerrar('eliminar')}
          >
            Eliminar
          </Button>
        ) : null}
        <span style={{ flex: '1 1 auto' }} />
        <Button variant="text" onClick={() => onDone()}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          data-testid="persona-guardar"
          disabled={visor.ocupado}
          onClick={() => cerrar('guardar')}
        >
          Guardar
        </Button>
      </div>
    </div>
  );
}
