/** The folder where proof-of-delivery photos and signatures are kept; file names are made here, never taken from a request. */
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export class MediaStore {
  readonly dir: string;
  private readonly temporary: boolean;

  /** A folder beside the database file, or a temporary folder (removed on close) for an in-memory database. */
  constructor(dataFile: string) {
    this.temporary = dataFile === ':memory:';
    this.dir = this.temporary ? mkdtempSync(path.join(os.tmpdir(), 'brevola-media-')) : path.join(path.dirname(dataFile), 'media');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Writes the bytes under a new name made of the kind, a random id and the extension; returns the name. */
  save(kind: 'photo' | 'signature', bytes: Buffer, ext: 'jpg' | 'png'): string {
    const name = `${kind}-${randomUUID()}.${ext}`;
    writeFileSync(path.join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  files(): string[] {
    return readdirSync(this.dir).sort();
  }

  /** Removes every kept file (a reseed starts afresh). */
  clear(): void {
    for (const name of readdirSync(this.dir)) rmSync(path.join(this.dir, name), { force: true });
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
