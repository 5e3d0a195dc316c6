// A catalogue module imported with `?start`: only its start part (src/locales/start.ts).
declare module '*?start' {
  const catalogue: { message: Record<string, any> }
  export default catalogue
}
