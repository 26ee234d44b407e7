/** A template compiled at build time (scripts/vite/mustacheRender.ts): renders a record to markup. */
declare module '*.mustache?render' {
  const render: (record: unknown) => string;
  export default render;
}
