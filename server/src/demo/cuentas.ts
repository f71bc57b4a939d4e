/**
 * One demo person per role and authorization the app tells apart. The numbers are fixed: the
 * journeys and the README sign in with them.
 */
export interface CuentaDemo {
  rol: string;
  autorizacion: string;
  codPais: string;
  whatsapp: string;
  nombres: string;
  apellidos: string;
}

export const DEMO_CUENTAS: readonly CuentaDemo[] = [
  {
    rol: 'Servidor',
    autorizacion: 'Usuario',
    codPais: '591',
    whatsapp: '70000001',
    nombres: 'Sofía',
    apellidos: 'Rojas Vaca',
  },
  {
    rol: 'Líder',
    autorizacion: 'Usuario',
    codPais: '591',
    whatsapp: '70000002',
    nombres: 'Daniel',
    apellidos: 'Suárez Antelo',
  },
  {
    rol: 'Estaca',
    autorizacion: 'Estaca',
    codPais: '591',
    whatsapp: '70000003',
    nombres: 'Marcela',
    apellidos: 'Justiniano Paz',
  },
  {
    rol: 'Admin',
    autorizacion: 'Admin',
    codPais: '591',
    whatsapp: '70000004',
    nombres: 'Jorge',
    apellidos: 'Céspedes Ribera',
  },
  {
    rol: 'SuperAdmin',
    autorizacion: 'SuperAdmin',
    codPais: '591',
    whatsapp: '70000005',
    nombres: 'Lucía',
    apellidos: 'Añez Moreno',
  },
  {
    rol: 'Developer',
    autorizacion: 'Developer',
    codPais: '591',
    whatsapp: '70000006',
    nombres: 'Andrés',
    apellidos: 'Gutiérrez Salvatierra',
  },
];
