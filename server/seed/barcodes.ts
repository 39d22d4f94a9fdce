// The demo catalogue's barcodes: made-up EAN-13 codes under the prefix 692, one per product and
// spec, the same at every outlet that sells the box, each with its correct check digit.

/** The check digit of the first twelve digits of an EAN-13 (or the first seven of an EAN-8). */
export function eanCheckDigit(body: string): number {
  const digits = [...body].map(Number).reverse()
  const sum = digits.reduce((total, digit, i) => total + digit * (i % 2 === 0 ? 3 : 1), 0)
  return (10 - (sum % 10)) % 10
}

/** The EAN-13 of the demo's i-th product's s-th spec. */
export function demoBarcode(productIndex: number, specIndex: number): string {
  const body = `6923456${String(productIndex + 1).padStart(3, '0')}${String(specIndex + 1).padStart(2, '0')}`
  return body + eanCheckDigit(body)
}
