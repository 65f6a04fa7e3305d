// In-memory stand-in for expo-file-system's File and Paths (see test/setup.ts).
export const files = new Map<string, Uint8Array>();

/**
 * Holds only a uri and looks it up in `files` on each access, so a test may fill the map after
 * creating the object.
 */
export class File {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    // Nothing is normalised: "cache/" and "a.png" give "cache//a.png", and a key in `files` has to
    // match that exactly.
    this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  get size(): number {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`No such file: ${this.uri}`);
    return bytes.length;
  }

  get name(): string {
    return this.uri.split('/').pop() ?? '';
  }

  async bytes(): Promise<Uint8Array> {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`No such file: ${this.uri}`);
    return bytes;
  }
}

export const Paths = {
  document: { uri: 'file:///data/user/0/com.velbira.app/files/' },
  cache: { uri: 'file:///data/user/0/com.velbira.app/cache/' },
};
