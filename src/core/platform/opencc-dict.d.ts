// The character tables opencc-js ships as plain text modules.
declare module 'opencc-js/dict/*' {
  const table: string
  export default table
}
