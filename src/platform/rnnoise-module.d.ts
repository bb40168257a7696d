// The package ships its emscripten build without types; this is the part the noise filter uses.
declare module '@jitsi/rnnoise-wasm/dist/rnnoise.js' {
  export interface RnnoiseModule {
    readonly HEAPF32: Float32Array;
    _rnnoise_create(model: number): number;
    _rnnoise_destroy(state: number): void;
    _rnnoise_process_frame(state: number, output: number, input: number): number;
    _malloc(bytes: number): number;
    _free(pointer: number): void;
  }
  export interface RnnoiseModuleOptions {
    /** The module's WebAssembly bytes, so it fetches nothing itself. */
    wasmBinary?: ArrayBuffer | Uint8Array;
    print?: (text: string) => void;
    printErr?: (text: string) => void;
  }
  export default function createRNNWasmModule(options?: RnnoiseModuleOptions): Promise<RnnoiseModule>;
}
