import type * as FileSystem from 'expo-file-system';

type FileSystemDouble = Pick<typeof FileSystem, 'File' | 'Paths'>;

const CACHE_URI = 'file:///data/user/0/app/cache/';

/**
 * The device's files as a test sees them: what each uri holds, and the next
 * create or write may be made to fail.
 */
export const fileSystemState = {
  files: new Map<string, string>(),
  /** every write, in order */
  writes: [] as { uri: string; text: string }[],
  failNextCreate: null as Error | null,
  failNextWrite: null as Error | null,

  reset(): void {
    this.files = new Map();
    this.writes = [];
    this.failNextCreate = null;
    this.failNextWrite = null;
  },
};

const s = fileSystemState;

type UriPart = string | { uri: string };

function joinUris(parts: UriPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce(
      (acc, part) => (acc === '' ? part : `${acc.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`),
      '',
    );
}

class FakeDirectory {
  readonly uri: string;
  constructor(...uris: UriPart[]) {
    this.uri = joinUris(uris);
  }
}

/** The part of `File` the app uses: create, write, read back. */
class FakeFile {
  readonly uri: string;
  constructor(...uris: UriPart[]) {
    this.uri = joinUris(uris);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return s.files.has(this.uri);
  }

  create(options: { overwrite?: boolean } = {}): void {
    const failure = s.failNextCreate;
    if (failure) {
      s.failNextCreate = null;
      throw failure;
    }
    if (s.files.has(this.uri) && !options.overwrite) {
      throw new Error(`File already exists: ${this.uri}`);
    }
    s.files.set(this.uri, '');
  }

  write(content: string | Uint8Array): void {
    const failure = s.failNextWrite;
    if (failure) {
      s.failNextWrite = null;
      throw failure;
    }
    const text = typeof content === 'string' ? content : new TextDecoder().decode(content);
    s.files.set(this.uri, text);
    s.writes.push({ uri: this.uri, text });
  }

  textSync(): string {
    const text = s.files.get(this.uri);
    if (text === undefined) throw new Error(`No such file: ${this.uri}`);
    return text;
  }

  async text(): Promise<string> {
    return this.textSync();
  }
}

class FakePaths {
  static get cache(): FakeDirectory {
    return new FakeDirectory(CACHE_URI);
  }
  static get document(): FakeDirectory {
    return new FakeDirectory('file:///data/user/0/app/files/');
  }
}

// The real classes are native objects with many more members; these doubles
// cover only what the app calls, so they are cast at this boundary.
export const fileSystemMock: FileSystemDouble = {
  File: FakeFile as unknown as FileSystemDouble['File'],
  Paths: FakePaths as unknown as FileSystemDouble['Paths'],
};
