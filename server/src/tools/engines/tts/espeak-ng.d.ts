// The npm build of espeak-ng ships without types: the Emscripten module options we use.
// The server's type settings hold no WebAssembly declarations, so compiled modules
// and instances are opaque objects here.
declare module 'espeak-ng' {
  export interface EmscriptenFs {
    writeFile(path: string, data: string | Uint8Array): void
    readFile(path: string): Uint8Array
    readdir(path: string): string[]
  }
  export interface ESpeakModule {
    FS: EmscriptenFs
  }
  export interface ESpeakOptions {
    arguments?: string[]
    instantiateWasm?: (imports: object, done: (instance: object, module: object) => void) => object
    preRun?: ((module: ESpeakModule) => void)[]
    print?: (line: string) => void
    printErr?: (line: string) => void
  }
  const ESpeakNG: (options?: ESpeakOptions) => Promise<ESpeakModule>
  export default ESpeakNG
}
