/*
 * Damages a small box file at each possible byte and checks what opening it recovers. The sample
 * is encoded frame by frame, so the tests know where each frame starts and can replay any number
 * of frames to get the expected content. Recovery must keep the frames before the damage, trim the
 * file to them and put the removed bytes into a ".cut" side file.
 */
import { describe, expect, it } from 'vitest';
import { recordAdapters } from '../model/adapters';
import { Region } from '../model/region';
import { createMemoryFiles } from '../platform/memory/memory-files';
import type { Key } from './frame';
import { AdapterRegistry } from './adapter-registry';
import { BOX, FOLDER, concat, frameBytesWith, memoryStore, putFile } from './store-test-kit';

/** A sample box file: texts, a record, a text key, an overwrite and a deletion. */
const SAMPLE: [Key, unknown][] = [
  [0, 'abc'],
  [1, new Region({ id: 3, nom: 'Ségou', code: 'SG' })],
  ['id', 7],
  [0, 'abcd'],
  [1, null],
  [2, [1, 'deux', null]],
];
const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
const frames = SAMPLE.map((entry) => frameBytesWith(registry, [entry]));
const file = concat(...frames);
/**
 * Each start is the sum of the lengths before it: lengths of 10, 20 and 15 would give 0, 10 and
 * 30.
 */
const starts = frames.map((_, i) => frames.slice(0, i).reduce((n, f) => n + f.length, 0));

/** What a box holds after replaying the first `count` frames of the sample. */
function contentOf(count: number): [Key, unknown][] {
  const map = new Map<Key, unknown>();
  for (const [key, value] of SAMPLE.slice(0, count)) {
    // A null value is a deletion; the null inside the last sample's list is ordinary data.
    if (value === null) map.delete(key);
    else map.set(key, value);
  }
  // Number keys come first, then text keys, each ascending, as the box lists them. The full sample
  // gives 0, 2, "id".
  return [...map].sort(([a], [b]) =>
    typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1,
  );
}

async function openDamaged(bytes: Uint8Array) {
  const files = createMemoryFiles();
  await putFile(files, BOX, bytes);
  const store = memoryStore(files);
  // Must come before the opening, which decodes the Region record while it replays the file.
  for (const adapter of recordAdapters()) store.vyre.registerAdapter(adapter);
  const box = await store.vyre.openBox('things', Object);
  return { files, box, messages: store.messages };
}

describe('opening a damaged box file', () => {
  it('keeps exactly the intact frames before a cut at any byte', async () => {
    for (let cut = 0; cut <= file.length; cut++) {
      // Counts the frames that end at or before the cut. With lengths 10, 20 and 15, a cut at 29
      // leaves one and a cut at 30 leaves two.
      const intact = starts.filter((s, i) => s + frames[i].length <= cut).length;
      const { files, box, messages } = await openDamaged(file.slice(0, cut));
      expect([...box.toMap()], `cut at ${cut}`).toEqual(contentOf(intact));
      const end = intact === frames.length ? file.length : starts[intact];
      expect(files.snapshot(BOX)!.length, `cut at ${cut}`).toBe(end);
      // A cut exactly between two frames leaves a well-formed shorter file, so there is nothing to
      // recover and no message.
      expect(messages).toEqual(end === cut ? [] : ['Recovering corrupted box.']);
    }
  });

  it('keeps exactly the frames before a changed byte, and saves the rest aside', async () => {
    for (let at = 0; at < file.length; at++) {
      const damaged = file.slice();
      // Flips all eight bits, so the byte differs whatever it was.
      damaged[at] ^= 0xff;
      // The last frame starting at or before the byte is the one that contains it, and its index
      // is also the number of frames before it. Frames after it are dropped too, though their own
      // bytes are unchanged.
      const hit = starts.findLastIndex((s) => s <= at);
      const { files, box } = await openDamaged(damaged);
      expect([...box.toMap()], `byte ${at} changed`).toEqual(contentOf(hit));
      expect(files.snapshot(BOX), `byte ${at} changed`).toEqual(file.subarray(0, starts[hit]));
      // The name contains the time, so the side file is found by its ending.
      const [cutFile] = (await files.list(FOLDER)).filter((n) => n.endsWith('.cut'));
      expect(files.snapshot(`${FOLDER}/${cutFile}`)).toEqual(damaged.subarray(starts[hit]));
    }
  });
});

describe('side files of cut bytes', () => {
  it('keeps the newest five of a box, and those of other boxes', async () => {
    const files = createMemoryFiles();
    await putFile(files, `${FOLDER}/other.1.cut`, file);
    // Has no number where the time belongs, so it is neither counted among the five nor deleted.
    await putFile(files, `${FOLDER}/things.x.cut`, file);
    for (let time = 1; time <= 7; time++) {
      // Put back in each round, because the previous opening trimmed the file to its intact
      // frames. One missing byte damages the last frame again.
      await putFile(files, BOX, file.slice(0, file.length - 1));
      // The clock given here supplies the number in the side file's name: rounds 1 to 7 give 1000
      // to 7000, of which 3000 to 7000 remain.
      const store = memoryStore(files, () => time * 1000);
      for (const adapter of recordAdapters()) store.vyre.registerAdapter(adapter);
      const box = await store.vyre.openBox('things', Object);
      await box.close();
    }
    expect((await files.list(FOLDER)).filter((n) => n.endsWith('.cut'))).toEqual([
      'other.1.cut',
      'things.3000.cut',
      'things.4000.cut',
      'things.5000.cut',
      'things.6000.cut',
      'things.7000.cut',
      'things.x.cut',
    ]);
  });
});
