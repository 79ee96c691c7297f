/**
 * The ports through which the core and the screens reach the platform. Each has a browser
 * adapter under web/ and a Node adapter under node/; tests may hand in small fakes.
 */

/** One open connection to the device server. Exactly one `onDone` follows every connection. */
export interface SocketConnection {
  /** Hands one packet to the transport as one write. Throws when the connection is gone. */
  write(data: Uint8Array): void;
  /** Resolves when everything written so far has left; rejects when that failed. */
  flush(): Promise<void>;
  /** Closes both directions; `onDone` follows. Safe to call more than once. */
  close(): void;
  /** Drops the connection at once; `onDone` follows if it has not yet. */
  destroy(): void;
  /** Each received chunk, as the transport delivered it. */
  onData(listener: (chunk: Uint8Array) => void): void;
  /** A transport error; the connection is not ended by it. */
  onError(listener: (error: unknown) => void): void;
  /** The end of the connection's data, whoever ended it. */
  onDone(listener: () => void): void;
}

export interface SocketPort {
  /** Opens a connection, or rejects when it fails or is not made within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<SocketConnection>;
}

export interface RandomSource {
  /** A uniform integer in [0, bound), from a secure source. */
  nextInt(bound: number): number;
}

/** The key-value preference store. Reads are synchronous once `open` has resolved. */
export interface PreferenceStore {
  open(): Promise<void>;
  readonly isOpen: boolean;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

/** The secure credential store: values are kept sealed, never in the clear. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An HTTP answer: `ok` is true for a 2xx status. */
export interface HttpTextResponse {
  status: number;
  ok: boolean;
  text: string;
  /**
   * Whether every byte of the body was below 128, as the port learned while decoding it; absent
   * from a port that did not see the bytes.
   */
  ascii?: boolean;
}

/** An HTTP answer as its body's bytes, undecoded. */
export interface HttpBytesResponse {
  status: number;
  ok: boolean;
  bytes: Uint8Array;
}

export interface HttpPort {
  /** A plain GET of a text. `url` is absolute; rejects only when no answer came. */
  getText(url: string): Promise<HttpTextResponse>;
  /**
   * A plain GET of the body's bytes as they came (a day's GPS log, read without a text; GBK
   * texts of the maker's web host). `url` is absolute; rejects when no answer came, or when the
   * body is shorter or longer than its declared length.
   */
  getBytes(url: string): Promise<HttpBytesResponse>;
}

/**
 * A file being written piece by piece, never held whole: it takes the place of what its path
 * held only when `close` resolves, so a reader never sees half of it.
 */
export interface FileWriter {
  /** Resolves once the piece is taken: the writer's pace is the disk's. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the path keeps what it held before. */
  abort(): Promise<void>;
}

/** Files below the app's documents folder; paths are "/"-separated and relative to it. */
export interface FilePort {
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Starts writing the file at `path` piece by piece; its folder must exist. */
  openWrite(path: string): Promise<FileWriter>;
  exists(path: string): Promise<boolean>;
  /** The length in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Creates the folder and every missing folder above it. */
  mkdirs(path: string): Promise<void>;
  /** Removes a file or a whole folder; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
}
