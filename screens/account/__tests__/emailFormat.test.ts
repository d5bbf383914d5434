import { isEmailFormat } from '../emailFormat';

describe('the e-mail format rule', () => {
  test.each([
    ['nama@instansi.go.id', true],
    ['Nama.Depan-Belakang_2@Sub-Domain.Example.COM', true],
    ['a@b.co', true],
    ['a@b.c.de.fgh', true],
    ['x@host.123', true], // digits are word characters, the last label too
    ['x_y@h_ost.id', true],
    ['a-b.c@d.e-f.id', true],
    // Nothing around the address, no other characters.
    ['nama@instansi.go.id ', false],
    [' nama@instansi.go.id', false],
    ['nama depan@instansi.go.id', false],
    ['nama+tag@instansi.go.id', false],
    ['nämä@instansi.go.id', false],
    ['nama@instansi.go.id\n', false],
    // Separators: never first, last, or next to another.
    ['.nama@instansi.go.id', false],
    ['nama.@instansi.go.id', false],
    ['na..ma@instansi.go.id', false],
    ['na.-ma@instansi.go.id', false],
    ['nama@-instansi.go.id', false],
    ['nama@instansi..go.id', false],
    ['nama@instansi.go.id.', false],
    // The last label: a "." and two or three characters.
    ['nama@instansi.i', false],
    ['nama@instansi.info', false],
    ['nama@instansi', false],
    ['nama@instansi.go-id', false],
    // One "@", a part on each side.
    ['nama.instansi.go.id', false],
    ['@instansi.go.id', false],
    ['nama@', false],
    ['nama@@instansi.go.id', false],
    ['a@b@instansi.go.id', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isEmailFormat(value)).toBe(expected);
  });

  test('a field never typed fails', () => {
    expect(isEmailFormat(undefined)).toBe(false);
  });

  test('a long address that almost matches is decided at once', () => {
    const started = Date.now();
    expect(isEmailFormat(`${'a'.repeat(5000)}@${'b'.repeat(5000)}!`)).toBe(false);
    expect(isEmailFormat(`${'a.'.repeat(3000)}@x.id`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(200);
  });
});
