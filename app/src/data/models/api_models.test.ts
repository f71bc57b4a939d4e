/*
 * Checks how the server's reply envelope is read and how filter conditions are written. The decode
 * method parses the text and hands the object to fromJson, which checks the type of each key,
 * while tryDecode turns only a format error into null.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, JsonFormatError, WhereCondition } from './api_models';

describe('ApiResult', () => {
  // Either sign of success is enough, so boolean false with status "correct" is still ok; the
  // status must match exactly, which rules out "Correct".
  it.each<[json: Record<string, unknown>, ok: boolean]>([
    [{ boolean: true }, true],
    [{ boolean: true, status: 'error' }, true],
    [{ boolean: false, status: 'correct' }, true],
    [{ status: 'correct' }, true],
    [{ boolean: false }, false],
    [{ status: 'Correct' }, false],
    [{}, false],
  ])('ok of %j is %s', (json, ok) => {
    expect(ApiResult.fromJson(json).ok).toBe(ok);
  });

  // Numbers are truncated, not rounded: 200.9 gives 200 and 41.5 gives 41.
  it('reads every key and cuts numbers to integers', () => {
    const r = ApiResult.decode(
      '{"status":"correct","code":200.9,"message":"Listo","boolean":true,"rows":41.5,"data":[{"a":1},2]}',
    );
    expect(r).toMatchObject({
      status: 'correct',
      code: 200,
      message: 'Listo',
      boolean: true,
      rows: 41,
    });
    expect(r.data).toEqual([{ a: 1 }, 2]);
    expect(r.firstObject).toEqual({ a: 1 });
  });

  it('treats absent and null keys alike; no data is an empty list', () => {
    const r = ApiResult.decode('{"message":null,"data":null}');
    expect(r.message).toBeUndefined();
    expect(r.data).toEqual([]);
    expect(r.firstObject).toBeUndefined();
  });

  // Only the first row is looked at, so the object in second place is not found, while a guard for
  // numbers gets the 7.
  it('gives no first object when the first row is a plain value', () => {
    const r = ApiResult.fromJson({ data: [7, { a: 1 }] });
    expect(r.firstObject).toBeUndefined();
    expect(r.firstOrNull((v): v is number => typeof v === 'number')).toBe(7);
  });

  // The first six texts are not JSON or not an object; the other six hold one key of the wrong
  // type, as nothing is converted and "200" is not read as 200.
  it.each([
    ['<html>Bad gateway</html>'],
    [''],
    ['{"status":"corr'],
    ['[]'],
    ['null'],
    ['"texto"'],
    ['{"status":true}'],
    ['{"code":"200"}'],
    ['{"message":5}'],
    ['{"boolean":"true"}'],
    ['{"rows":"3"}'],
    ['{"data":{"a":1}}'],
  ])('%j is unreadable', (text) => {
    expect(() => ApiResult.decode(text)).toThrow(JsonFormatError);
    expect(ApiResult.tryDecode(text)).toBeNull();
  });
});

describe('WhereCondition', () => {
  it('writes attribute, value and operator in this order', () => {
    const json = new WhereCondition('fecha', '2025-03-09', '>=').toJson();
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(json)).toBe('{"attribute":"fecha","value":"2025-03-09","operator":">="}');
  });

  it('joins the values of "in" with commas and no spaces', () => {
    expect(
      WhereCondition.in('estado', ['Publicado', 'EnCurso', 'Finalizado', 'Cancelado']).toJson(),
    ).toEqual({
      attribute: 'estado',
      value: 'Publicado,EnCurso,Finalizado,Cancelado',
      operator: 'in',
    });
  });
});
