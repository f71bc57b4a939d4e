import GroupsRounded from '@mui/icons-material/GroupsRounded';
import type { AppAuth } from '@/core/enums/app_auth';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import type { Ocupado } from '@/core/state/use_ocupado';
import { elegirOpcion } from '@/core/widgets/choice_sheet';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { showError, showSuccess } from '@/core/widgets/snack';
import type { EquipoItem, PersonaResumen } from '@/data/models/equipo_models';
import { FichaSheet, type ResultadoFicha } from './ficha_sheet';
import { membresiaActual, type ApisPersonas, type MembresiaActual } from './personas_carga';
import { cambiosDe, guardarFicha, hayCambios, type Visor } from './personas_reglas';

export const MensajesFicha = {
  equipoActivo:
    'Tiene un equipo activo; la membresía debe quedar en Eliminado para asignarla a otro.',
  sinEquipos: 'No hay equipos activos.',
  sinCambios: 'Sin cambios para guardar.',
} as const;

type Nav = Pick<AppNavigatorHandle, 'showSheet' | 'showDialog' | 'snackbars'>;

/** What the sheet's interaction works with: the directory's state and APIs. */
export interface ContextoFicha {
  readonly nav: Nav;
  readonly apis: ApisPersonas;
  readonly auth: AppAuth;
  readonly miIdPersona: string | null;
  readonly cambios: Ocupado;
  /** False once the directory is no longer shown. */
  readonly vigente: () => boolean;
  /** Reloads the directory, keeping it on screen meanwhile. */
  readonly recargar: () => Promise<void>;
}

function pedirConfirmacion(nav: Nav, titulo: string, mensaje: string): Promise<boolean> {
  return confirmar(nav, {
    title: titulo,
    message: mensaje,
    confirmLabel: 'Confirmar',
    destructive: true,
    confirmTestId: 'confirmar-si',
    cancelTestId: 'confirmar-no',
  });
}

/**
 * An active team to assign the person to, or null (the user closed the list, the teams
 * could not be read, or there are none: then a red snack bar says so).
 */
export async function elegirEquipo(ctx: ContextoFicha): Promise<EquipoItem | null> {
  const res = await ctx.apis.equipos.equiposActivos();
  if (!ctx.vigente() || res.sessionExpired) return null;
  if (!res.ok) {
    showError(ctx.nav, res.message || 'No pudimos cargar los equipos.');
    return null;
  }
  const equipos = res.items;
  if (equipos.length === 0) {
    showError(ctx.nav, MensajesFicha.sinEquipos);
    return null;
  }
  const elegido = await elegirOpcion(ctx.nav, {
    title: 'Asignar a equipo',
    options: equipos.map((e) => ({
      value: e,
      label: e.nombreEquipo ?? 'Equipo',
      icon: <GroupsRounded aria-hidden />,
      testId: `asignar-op-${e.idEquipo ?? ''}`,
    })),
    maxWidth: 560,
  });
  return elegido ?? null;
}

/**
 * The whole interaction of one tap on a person: the sheet, then what it asked for. After
 * taking the person out of a team or into one the sheet opens again, rebuilt from the
 * directory's record with the new membership line; only "guardar" and "eliminar" reload
 * the directory.
 */
export async function abrirFicha(ctx: ContextoFicha, persona: PersonaResumen): Promise<void> {
  const idPersona = persona.idPersona;
  if (!idPersona) return;
  const { nav, apis } = ctx;
  let membresia: MembresiaActual | null = await membresiaActual(apis, idPersona);

  for (;;) {
    if (!ctx.vigente()) return;
    // Changes go out only after the sheet has closed: while it is open nothing is sent.
    const visor: Visor = { auth: ctx.auth, miIdPersona: ctx.miIdPersona, ocupado: false };
    const actual = membresia;
    const r = await nav.showSheet<ResultadoFicha>(
      (close) => <FichaSheet persona={persona} membresia={actual} visor={visor} onDone={close} />,
      { maxWidth: 560 },
    );
    if (!r || !ctx.vigente()) return;

    switch (r.accion) {
      case 'sacar': {
        if (!membresia) return;
        const equipo = membresia.nombreEquipo ?? 'su equipo';
        const si = await pedirConfirmacion(
          nav,
          'Sacar del equipo',
          `${persona.nombreCompleto} dejará de pertenecer a ${equipo} (estado → Eliminado) y podrá ser asignada a otro.`,
        );
        if (!si || !ctx.vigente()) return;
        const id = membresia.idEquipoPersona;
        // A membership row without its id cannot be addressed; the server would answer
        // for "/equipos-personas/" itself.
        const res = id
          ? await ctx.cambios.enviar(() => apis.equipos.quitarMembresia(id))
          : { ok: false, message: undefined };
        if (!res) return;
        if (!res.ok) {
          showError(nav, res.message || 'No se pudo dar de baja.');
          return;
        }
        showSuccess(nav, res.message || 'Membresía eliminada.');
        membresia = await membresiaActual(apis, idPersona);
        continue;
      }
      case 'asignar': {
        if (membresia) {
          showError(nav, MensajesFicha.equipoActivo);
          return;
        }
        const equipo = await elegirEquipo(ctx);
        const idEquipo = equipo?.idEquipo;
        if (!idEquipo) continue;
        if (!ctx.vigente()) return;
        const res = await ctx.cambios.enviar(() =>
          apis.equipos.altaMembresia({ idPersona, idEquipo }),
        );
        if (!res) return;
        if (!res.ok) {
          showError(nav, res.message || 'No se pudo asignar.');
          return;
        }
        showSuccess(nav, res.message || 'Persona asignada al equipo.');
        membresia = await membresiaActual(apis, idPersona);
        continue;
      }
      case 'eliminar': {
        const si = await pedirConfirmacion(
          nav,
          'Eliminar persona',
          `${persona.nombreCompleto} quedará marcada como Eliminada y perderá sus membresías activas. Podés volver a darla de alta después.`,
        );
        if (!si || !ctx.vigente()) return;
        const res = await ctx.cambios.enviar(() => apis.personas.eliminar(idPersona));
        if (!res) return;
        if (!res.ok) {
          showError(nav, res.message || 'No se pudo eliminar.');
          return;
        }
        showSuccess(nav, res.message || 'Persona eliminada.');
        void ctx.recargar();
        return;
      }
      case 'guardar': {
        const cambios = cambiosDe(visor, persona, r);
        if (!hayCambios(cambios)) {
          showSuccess(nav, MensajesFicha.sinCambios);
          return;
        }
        const res = await ctx.cambios.enviar(async () => {
          const ultimo = await guardarFicha(apis.personas, idPersona, r, cambios, ctx.vigente);
          // Something changed, so at least one call was made.
          return ultimo!;
        });
        if (!res) return;
        if (!res.ok) {
          showError(nav, res.message || 'No se pudo guardar.');
          return;
        }
        showSuccess(nav, 'Persona actualizada.');
        void ctx.recargar();
        return;
      }
      default:
        return;
    }
  }
}
