// Pictures of the demo records: simple drawings, made here so the demo needs no binary files.
export const CARGO_FILES_PATH = '/demo/cargo/files/'

const drawing = (label: string, colour: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">`
  + `<rect width="240" height="240" fill="#f5f6f8"/><rect x="40" y="60" width="160" height="120" rx="12" fill="${colour}"/>`
  + `<text x="120" y="210" font-size="20" text-anchor="middle" fill="#4e5969" font-family="sans-serif">${label}</text></svg>`

export const CARGO_FILES: ReadonlyMap<string, string> = new Map([
  ['product-cup.svg', drawing('PRODUCT', '#9db8ec')],
  ['brand-cup.svg', drawing('BRAND', '#f5a26c')],
])
