// Files on a phone, over expo-file-system. Paths are file:// URIs without a
// trailing slash, so that "documents + '/' + name" reads as it does everywhere.
import { Directory, File, Paths } from 'expo-file-system';

import type { FilesService } from '../services';

function trim(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export class ExpoFiles implements FilesService {
  async documentsDirectory(): Promise<string> {
    return trim(Paths.document.uri);
  }
  async temporaryDirectory(): Promise<string> {
    return trim(Paths.cache.uri);
  }
  async exists(path: string): Promise<boolean> {
    // Asks as a file and as a folder, so a path of either kind answers true.
    return new File(path).exists || new Directory(path).exists;
  }
  async createDirectory(path: string): Promise<void> {
    // The parent must already exist, since intermediates are not created; an existing folder is no
    // error.
    new Directory(path).create({ intermediates: false, idempotent: true });
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
    // Without `append` this replaces the previous contents.
    file.write(bytes);
  }
  async appendText(path: string, text: string): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(text, { append: true });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }
  async readText(path: string): Promise<string> {
    return new File(path).text();
  }
  async displayUri(path: string): Promise<string> {
    return path;
  }
  async list(path: string): Promise<string[]> {
    // Gives bare names, not URIs; callers must join them to `path` themselves.
    return new Directory(path).list().map((entry) => entry.name);
  }
  async move(from: string, to: string): Promise<void> {
    const target = new File(to);
    // Clears a file already at `to`, so the move replaces it instead of failing on an occupied
    // destination.
    if (target.exists) target.delete();
    new File(from).moveSync(target);
  }
  async remove(path: string): Promise<void> {
    const file = new File(path);
    // Removing a file that does not exist does nothing, so repeating the call is harmless.
    if (file.exists) file.delete();
  }
}
