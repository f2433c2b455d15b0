// A small disk of its own for a data folder: an ext4 file system in a file, mounted through a loop
// device (only root may). It can be filled up, and it can fail the way a failing disk does: the
// kernel turns it read-only at once (errors=remount-ro), with the server's files still open.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface SmallDisk {
  /** The mounted folder. */
  dir: string;
  /** Writes a filler file until the disk has no room left. */
  fill: () => void;
  /** Removes the filler. */
  free: () => void;
  /** Turns the file system read-only, as the kernel does on a disk error. */
  failReadOnly: () => void;
  remove: () => void;
}

const sh = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { stdio: 'pipe' }).toString().trim();

/** Why a small disk cannot be had here, or null when it can. */
export function smallDiskUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'mounting a small disk needs root';
  try {
    make(8).remove();
    return null;
  } catch (err) {
    return `no small disk on this machine (${(err as Error).message.split('\n')[0]})`;
  }
}

function make(mb: number): SmallDisk {
  const work = mkdtempSync(path.join(tmpdir(), 'tarvik-disk-'));
  const image = path.join(work, 'disk.img');
  const dir = path.join(work, 'mnt');
  try {
    sh('mkdir', dir);
    sh('truncate', '-s', `${mb}M`, image);
    // No blocks kept back for root: the server runs as root in CI, and "full" must mean full for it too.
    sh('mkfs.ext4', '-q', '-F', '-m', '0', image);
    sh('mount', '-o', 'loop,errors=remount-ro', image, dir);
  } catch (err) {
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
  const filler = path.join(dir, 'filler');
  return {
    dir,
    fill: () => {
      const fd = openSync(filler, 'a');
      const chunk = Buffer.alloc(64 * 1024, 1);
      try {
        for (;;) writeSync(fd, chunk);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
      } finally {
        closeSync(fd);
      }
    },
    free: () => rmSync(filler, { force: true }),
    failReadOnly: () => {
      const device = path.basename(sh('findmnt', '-n', '-o', 'SOURCE', dir));
      execFileSync('sh', ['-c', `echo test > /sys/fs/ext4/${device}/trigger_fs_error`]);
    },
    remove: () => unmount(dir),
  };
}

function unmount(dir: string): void {
  try {
    sh('umount', dir);
  } finally {
    rmSync(path.dirname(dir), { recursive: true, force: true });
  }
}

/** A mounted small disk of `mb` megabytes. */
export const smallDisk = (mb: number): SmallDisk => make(mb);
