/*
 * Pins, with tables of inputs, the functions that clean up a phone number, check its length, split
 * a full name and recognise a whole number.
 */
import { esNumeroEntero, normalizarTelefono, partirNombre, whatsappValido } from './telefono';

describe('normalizarTelefono', () => {
  // The prefix goes only when there are more than 8 digits: 59171234567 has 11 and loses it,
  // 5917123 has 7 and keeps it, 591123456 has 9 and is cut to 6.
  it.each([
    ['+591 7123-4567', '71234567'],
    ['59171234567', '71234567'],
    ['712345678', '712345678'],
    ['5917123', '5917123'],
    ['59112345678', '12345678'],
    ['591123456', '123456'],
    ['(03) 345 678', '03345678'],
    ['', ''],
  ])('%j gives 591 and %j', (texto, whatsapp) => {
    expect(normalizarTelefono(texto)).toEqual({ codPais: '591', whatsapp });
  });
});

describe('whatsappValido', () => {
  // Nothing is cleaned first, so a blank or a plus sign fails even when the digit count fits.
  it.each([
    ['1234567', true],
    ['71234567', true],
    ['712345678', true],
    ['123456', false],
    ['7123456789', false],
    ['71234567890', false],
    ['712 3456', false],
    ['+71234567', false],
    [' 71234567', false],
    ['', false],
  ])('%j: %s', (texto, valido) => {
    expect(whatsappValido(texto)).toBe(valido);
  });
});

describe('partirNombre', () => {
  it.each([
    ['Ana María Pérez', 'Ana María', 'Pérez'],
    ['  Juan   Carlos  ', 'Juan', 'Carlos'],
    ['Rosa', 'Rosa', ''],
    ['   ', '', ''],
    ['María\tdel Carmen\nVaca', 'María del Carmen', 'Vaca'],
  ])('%j gives %j and %j', (texto, nombres, apellidos) => {
    expect(partirNombre(texto)).toEqual({ nombres, apellidos });
  });
});

describe('esNumeroEntero', () => {
  // A sign is accepted only with at least one digit after it.
  it.each([
    ['70000002', true],
    ['+591', true],
    ['-5', true],
    ['7000 0002', false],
    ['abc', false],
    ['+', false],
    ['', false],
  ])('%j: %s', (texto, entero) => {
    expect(esNumeroEntero(texto)).toBe(entero);
  });
});
