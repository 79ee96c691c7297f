// The globals that src/core may use: those that browsers and Node both give. The core compiles
// against this file and the ECMAScript library only (tsconfig.core.json), so a DOM or Node
// facility creeping into the core is a type error, not a crash on the other platform.

interface CoreTimer {
  readonly __coreTimer: unique symbol;
}

declare function setTimeout(handler: (...args: never[]) => void, ms?: number): CoreTimer;
declare function clearTimeout(timer: CoreTimer | undefined): void;
declare function setInterval(handler: (...args: never[]) => void, ms?: number): CoreTimer;
declare function clearInterval(timer: CoreTimer | undefined): void;

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  readonly encoding: string;
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare function atob(data: string): string;

/** The part of WebAssembly that the core uses: modules compiled from bytes and their instances. */
declare namespace WebAssembly {
  class Module {
    constructor(bytes: Uint8Array);
  }
  class Instance {
    constructor(module: Module, imports?: Record<string, Record<string, unknown>>);
    readonly exports: Record<string, unknown>;
  }
  class Memory {
    readonly buffer: ArrayBuffer;
    grow(pages: number): number;
  }
  class Global {
    value: unknown;
  }
  function compile(bytes: Uint8Array): Promise<Module>;
}
