// The library's own ES bundle: the same exports as the package, its compression code included as ES modules.
declare module 'pdf-lib/dist/pdf-lib.esm.js' {
  export * from 'pdf-lib';
}
