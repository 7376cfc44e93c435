/*
 * Scans the server's source text for SQL that writes `teacher_profiles` and expects a single
 * module to contain it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this test's folder, so the relative paths below start with `domain/`.
 */
const SERVER = new URL('..', import.meta.url).pathname;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so they may write the table directly.
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The seeds fill the table in bulk; every other change of a profile goes through its one module. */
const isSeed = (file: string) => /(^|\/)seed[^/]*(\/|\.ts$)/.test(file);

describe('teacher_profiles', () => {
  it('is written by server/domain/teacherProfiles.ts alone, the seeds aside', () => {
    // `\s+` also spans line breaks, so a statement split over lines is still found.
    const writers = sourceFiles(SERVER)
      .map((path) => relative(SERVER, path))
      .filter((file) => !isSeed(file))
      .filter((file) =>
        /(INSERT\s+(OR\s+\w+\s+)?INTO|UPDATE|DELETE\s+FROM)\s+teacher_profiles\b/i.test(
          readFileSync(join(SERVER, file), 'utf8'),
        ),
      );
    // Also fails if the module is moved or renamed.
    expect(writers).toEqual(['domain/teacherProfiles.ts']);
  });
});
