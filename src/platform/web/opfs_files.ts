// Files in the simulator: the browser's origin-private file system. The app sees
// plain paths ("/documents/splash/….jpeg"); each segment is an OPFS folder or file.
import type { FilesService } from '../services';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

/**
 * Empty pieces are dropped, so "/documents//a/" and "documents/a" both give ['documents', 'a'],
 * and "/" gives an empty list, which callers treat as the root.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Walks down from the root one handle at a time. An empty list returns the root itself; without
 * `create`, a missing segment rejects.
 */
async function folder(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file: ${path}`);
  // `create` reaches only the last segment, so writing to "/documents/a/b.txt" rejects unless the
  // folder "a" exists already.
  return (await folder(parts)).getFileHandle(name, { create });
}

/**
 * The stream collects the data apart from the file, which changes only when close() succeeds;
 * skipping the close would lose the write.
 */
async function writeFile(path: string, data: Uint8Array | string, append: boolean): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable({ keepExistingData: append });
  // A new stream starts at byte 0 even when the old data is kept. For a 10-byte file this moves to
  // byte 10; otherwise the text would overwrite the beginning.
  if (append) await writable.seek((await handle.getFile()).size);
  await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
  await writable.close();
}

export class OpfsFiles implements FilesService {
  private ready: Promise<void> | null = null;

  /** The two top folders exist from the start, as on a phone. */
  private prepare(): Promise<void> {
    // The promise is stored before its work finishes, so calls that overlap wait for the same
    // setup.
    this.ready ??= (async () => {
      const dir = await root();
      // OPFS takes a single name, not a path, hence the slash is cut off.
      await dir.getDirectoryHandle(DOCUMENTS.slice(1), { create: true });
      await dir.getDirectoryHandle(TEMPORARY.slice(1), { create: true });
    })();
    return this.ready;
  }

  async documentsDirectory(): Promise<string> {
    await this.prepare();
    return DOCUMENTS;
  }
  async temporaryDirectory(): Promise<string> {
    await this.prepare();
    return TEMPORARY;
  }
  async exists(path: string): Promise<boolean> {
    await this.prepare();
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return true;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folder(parts);
    } catch {
      return false;
    }
    // A lookup asks for one kind and rejects on the other, so a folder is found only on the second
    // try.
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await dir.getFileHandle(name);
        else await dir.getDirectoryHandle(name);
        return true;
      } catch {
        // not of this kind
      }
    }
    return false;
  }
  async createDirectory(path: string): Promise<void> {
    await this.prepare();
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    await (await folder(parts)).getDirectoryHandle(name, { create: true });
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.prepare();
    await writeFile(path, bytes, false);
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.prepare();
    await writeFile(path, text, true);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    await this.prepare();
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
  async readText(path: string): Promise<string> {
    await this.prepare();
    return (await (await fileHandle(path)).getFile()).text();
  }
  async displayUri(path: string): Promise<string> {
    await this.prepare();
    // The URL stays valid until it is revoked or the page goes away.
    return URL.createObjectURL(await (await fileHandle(path)).getFile());
  }
  async list(path: string): Promise<string[]> {
    await this.prepare();
    const names: string[] = [];
    const dir = (await folder(segments(path))) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of dir.keys()) names.push(name);
    // OPFS promises no order. This one goes by character code, so "10" comes before "9" and "B"
    // before "a".
    return names.sort();
  }
  async move(from: string, to: string): Promise<void> {
    await this.prepare();
    // Written whole under the new name first, so the target is never half a file.
    await writeFile(to, await this.readBytes(from), false);
    // Reached only once the copy is closed; a failed read or write leaves the source in place.
    await this.remove(from);
  }
  async remove(path: string): Promise<void> {
    await this.prepare();
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      // The parent lookup is inside the try too, so a missing folder counts as already removed,
      // while a ".." path still throws above.
      await (await folder(parts)).removeEntry(name);
    } catch {
      // Nothing there.
    }
  }
}
