/*
 * Shared steps of the backup tests: opening the screen, building a file in memory, picking it,
 * catching a download and reading the whole store. openBackup has to come before pickFile and
 * downloaded, which tap buttons on that screen.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Download, type Page } from '@playwright/test';
import { tab } from './helpers';

/** A picked file as the file chooser takes it. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Opens the backup screen from 我的 and waits until it has slid in. */
export async function openBackup(page: Page): Promise<void> {
  await tab(page, '我的').tap();
  const panel = page.getByRole('tabpanel', { name: '我的' });
  await expect(panel).toBeInViewport({ ratio: 0.99 });
  await panel.getByRole('button', { name: '备份与恢复' }).tap();
  await expect(page.getByRole('heading', { name: '备份与恢复', level: 1 })).toBeVisible();
  // Visible is not yet settled: the heading counts as visible while it is still moving. With no
  // animation at all, every is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

export async function pickFile(page: Page, file: PickedFile): Promise<void> {
  // Listening starts before the tap, so the chooser cannot open unnoticed. The file is given as a
  // buffer and never touches the disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份恢复' }).tap();
  await (await chooser).setFiles(file);
}

/**
 * A string goes in as it is, so a test can offer text that is no JSON; anything else is serialised
 * first.
 */
export const backupFile = (content: unknown): PickedFile => ({
  name: 'backup.json',
  mimeType: 'application/json',
  buffer: Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)),
});

/** A backup file of this build's layout. */
export const backupOf = (notes: unknown[], tallies: Record<string, [number, number]>) =>
  backupFile({
    format: 'yuehe-lili-backup',
    version: 1,
    created: '2026-06-01T08:30:00.000Z',
    story_list: notes,
    tallies,
  });

export const restoreButton = (page: Page) => page.getByRole('button', { name: '恢复', exact: true });

/**
 * Reads each key of the origin, not just the app's. Sorting makes two snapshots alike as text too,
 * whatever order the browser lists them in.
 */
export const storedValues = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage).sort(([a], [b]) => (a < b ? -1 : 1))));

/** Taps the button and reads the file it downloads. */
export async function downloaded(page: Page, button: string): Promise<{ file: Download; text: string }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).tap();
  const file = await download;
  // path() waits until the download has finished, so the text is complete.
  return { file, text: await readFile(await file.path(), 'utf8') };
}
