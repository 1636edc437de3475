// An SVG imported by the code comes in as a data URL (the builder's loader for .svg in angular.json).
declare module '*.svg' {
  const dataUrl: string;
  export default dataUrl;
}
