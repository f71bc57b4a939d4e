/** Every number is registered under this country code. */
export const COD_PAIS = '591';

/**
 * A typed or stored number as country code and national number: only the digits are kept, and a
 * leading "591" is dropped when more than 8 digits remain (a Bolivian number has 8).
 */
export function normalizarTelefono(texto: string): { codPais: string; whatsapp: string } {
  let digitos = texto.replace(/\D/g, '');
  if (digitos.length > 8 && digitos.startsWith(COD_PAIS)) digitos = digitos.slice(COD_PAIS.length);
  return { codPais: COD_PAIS, whatsapp: digitos };
}

/** From 7 to 9 digits and nothing else, not even blanks. */
export function whatsappValido(texto: string): boolean {
  return /^\d{7,9}$/.test(texto);
}

/** A full name as given names and surnames: the last word is the surname. */
export function partirNombre(texto: string): { nombres: string; apellidos: string } {
  const piezas = texto
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (piezas.length <= 1) return { nombres: piezas[0] ?? '', apellidos: '' };
  return { nombres: piezas.slice(0, -1).join(' '), apellidos: piezas[piezas.length - 1]! };
}

/**
 * Reads as a whole number: an optional sign, then digits. The typed paths ask no more of a
 * WhatsApp number; the server judges its length.
 */
export function esNumeroEntero(texto: string): boolean {
  return /^[+-]?\d+$/.test(texto);
}
