// Pictures bundled with the app; importing one gives its address in the build.
declare module '*.png' {
  const src: string;
  export default src;
}
declare module '*.jpeg' {
  const src: string;
  export default src;
}
