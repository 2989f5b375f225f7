import type { LocalFile } from '../types';

// Files the app holds in the browser: blobs behind object URLs, named by the
// URL as their path.

const blobs = new Map<string, Blob>();

export function fileFromBlob(blob: Blob, name: string): LocalFile {
  const path = URL.createObjectURL(blob);
  blobs.set(path, blob);
  return { path, name, size: blob.size, type: blob.type };
}

export async function blobOf(file: LocalFile): Promise<Blob> {
  const known = blobs.get(file.path);
  if (known) return known;
  const res = await fetch(file.path);
  return res.blob();
}

export function releaseFile(file: LocalFile): void {
  if (blobs.delete(file.path)) URL.revokeObjectURL(file.path);
}
