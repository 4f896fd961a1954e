/** The part of libheif's WebAssembly build that the HEIC decoder uses. */
declare module 'libheif-js/libheif-wasm/libheif.js' {
  interface HeifImage {
    get_width(): number;
    get_height(): number;
    /**
     * The pixels arrive through done, not as a return value, and done may get null, so a caller
     * must handle that.
     */
    display(
      target: { data: Uint8ClampedArray; width: number; height: number },
      done: (result: { data: Uint8ClampedArray; width: number; height: number } | null) => void,
    ): void;
    free?(): void;
  }
  interface HeifModule {
    HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
  }
  // Returns the module itself, not a promise; readiness is signalled separately through
  // onRuntimeInitialized.
  const factory: (options: {
    locateFile?: (name: string) => string;
    onRuntimeInitialized?: () => void;
  }) => HeifModule;
  export default factory;
}
