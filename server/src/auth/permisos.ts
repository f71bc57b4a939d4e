/**
 * The role and authorization rules the app applies to its screens, mirrored here so the server
 * refuses what the app hides. Always computed from the person's current row, never from a token.
 */
export const ROLES = ['Servidor', 'Líder', 'Estaca', 'Admin', 'SuperAdmin', 'Developer'] as const;
export const AUTORIZACIONES = ['Usuario', 'Estaca', 'Admin', 'SuperAdmin', 'Developer'] as const;
export type Rol = (typeof ROLES)[number];
export type Autorizacion = (typeof AUTORIZACIONES)[number];

export interface RolYAutorizacion {
  rol: string;
  autorizacion: string;
}

export interface Permisos {
  isSuperAdmin: boolean;
  isAdmin: boolean;
  canEquipo: boolean;
  canReportes: boolean;
  canPreRegistro: boolean;
  esDeveloper: boolean;
}

export function permisosDe({ rol, autorizacion }: RolYAutorizacion): Permisos {
  const isSuperAdmin =
    autorizacion === 'SuperAdmin' || autorizacion === 'Developer' || rol === 'SuperAdmin';
  const isAdmin = autorizacion === 'Admin' || rol === 'Admin' || isSuperAdmin;
  const esDeveloper = autorizacion === 'Developer';
  return {
    isSuperAdmin,
    isAdmin,
    canEquipo: esDeveloper || rol === 'Líder' || rol === 'Estaca' || isAdmin,
    canReportes: isSuperAdmin || rol === 'Líder',
    canPreRegistro: esDeveloper || rol === 'Líder',
    esDeveloper,
  };
}
